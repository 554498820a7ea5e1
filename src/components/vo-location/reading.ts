// One reading of the phone's position for the location field: a GCJ-02
// position with its reverse-geocoded address parts.
import gcoord from 'gcoord'
import { reverseGeocode } from '@/api/attendance'
import { platform, type PositionFacility } from '@/platform'
import { addressPartsOfGeocoder, type AddressParts } from '@/utils/location-field'

export interface LocationReading {
  /** GCJ-02 */
  lng: number
  lat: number
  /** the address parts; null when the geocoder found none */
  address: AddressParts | null
}

export interface ReadingServices {
  position?: PositionFacility
  geocode?: (lon: number, lat: number) => Promise<unknown>
}

/** Reads the position (high accuracy within 3 s when asked) and its address; rejects when there is no position. */
export async function readLocation(highAccuracy: boolean, { position = platform.position, geocode = reverseGeocode }: ReadingServices = {}): Promise<LocationReading> {
  const p = await position.getPosition({ type: 'gcj02', highAccuracy, ...(highAccuracy ? { timeoutMs: 3000 } : {}) })
  // a browser answers in WGS-84 whatever it is asked; the geocoder wants WGS-84 too
  const wgs: [number, number] = p.type === 'gcj02' ? (gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]) : [p.longitude, p.latitude]
  const [lng, lat] = p.type === 'gcj02' ? [p.longitude, p.latitude] : (gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02) as [number, number])
  let address: AddressParts | null = null
  try {
    address = addressPartsOfGeocoder(await geocode(wgs[0], wgs[1]))
  } catch {
    // no address: the field keeps the one it shows
  }
  return { lng, lat, address }
}
