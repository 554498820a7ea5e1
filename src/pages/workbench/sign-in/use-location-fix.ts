// The phone's position for the clock-in screen: the permission flow, refreshes
// with their throttle and alternating accuracy, the stored fix a punch may fall
// back on, the address, the place check and the quality line. Until the
// geocoder answers in this open, a fix near the last geocoded position shows
// that address; a punch only ever sends what the geocoder said in this open.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import gcoord from 'gcoord'
import { hideLoading, modal, showLoading, toast } from '@/shell/ui'
import { log } from '@/shell/log'
import { platform, type Position, type PositionFacility, type SystemFacility, type PermissionsFacility } from '@/platform'
import { myGroup, reverseGeocode, type AttendanceGroup, type GroupPlace } from '@/api/attendance'
import { distanceMetres, parseJsonField } from '@/utils/attendance'
import { FIX_FRESH_MS, nearestPlace, POSITION_FAILED, POSITION_TIMED_OUT, qualityLine, refreshWait } from '../signIn-helpers'
import { keepAddress, keptAddressNear, keptDay } from './kept'

export const OUT_OF_OFFICE = '外勤打卡'
/** how long the throttle line stays under the refresh control */
export const THROTTLE_NOTE_MS = 2000

export interface LocationFixOptions {
  /** the screen's ticking clock (ms), for the age of the fix */
  clock: Ref<number>
  /** the group this open has read already; the first place check uses it instead of asking again */
  shownGroup?: () => Promise<AttendanceGroup | null>
  position?: PositionFacility
  system?: SystemFacility
  permissions?: PermissionsFacility
}

/** Where a punch is sent from. */
export interface PunchPlace {
  lat: number
  lng: number
  address: string
}

function positionToast(e: unknown) {
  const msg = e instanceof Error ? e.message : String(e)
  const timedOut = msg.includes('timed out') || (e as { code?: string })?.code === 'timeout'
  toast(timedOut ? POSITION_TIMED_OUT : POSITION_FAILED)
}

const placesOf = (g: AttendanceGroup | null | undefined): GroupPlace[] => g?.punch_type?.position?.positions ?? []

export function useLocationFix({ clock, shownGroup, position = platform.position, system = platform.system, permissions = platform.permissions }: LocationFixOptions) {
  const fix = reactive({ lat: 0, lng: 0, accuracy: 0, at: 0 })
  /** the address on screen: the geocoder's of this open, or until then a kept one near the fix */
  const address = ref('-')
  /** what the geocoder said in this open: the address a punch sends */
  let answered = '-'
  const outStatus = ref('')
  // the kept group's places draw the quality line until this open's group has answered
  const keptPlaces = placesOf(parseJsonField<AttendanceGroup>(keptDay(Date.now())?.group))
  const places = shallowRef<GroupPlace[]>(keptPlaces)
  let placesFresh = !keptPlaces.length
  /** "刷新频繁，请N秒后重试", shown in a line of its own so that it covers no control */
  const throttleNote = ref('')
  let failCount = 0
  let accuracyToggle = false
  let lastPress = 0
  let noteTimer: ReturnType<typeof setTimeout> | undefined

  const quality = computed(() => (fix.at ? qualityLine(nearestPlace(fix.lat, fix.lng, places.value), fix.accuracy, clock.value - fix.at) : ''))

  async function geocode(p: Position) {
    try {
      const res = await reverseGeocode(p.longitude, p.latitude)
      if (String(res?.status) === '0' && res.result?.formatted_address) {
        answered = address.value = res.result.formatted_address
        keepAddress(p, answered)
      }
    } catch {
      // the last address stays
    }
  }

  /** Before this open's first address, the kept one shows only for a fix near where it was asked. */
  function showKeptAddress(p: Position) {
    if (answered === '-') address.value = keptAddressNear(p) ?? '-'
  }

  function store(p: Position) {
    const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
    fix.lat = lat
    fix.lng = lng
    fix.accuracy = p.accuracy
    fix.at = Date.now()
  }

  const askGroup = async () => parseJsonField<AttendanceGroup>((await myGroup({ catch: true })).data?.json)

  /** `fresh`: the refresh control asks for the group anew; the first check takes the one the screen read. */
  async function checkPlaces(fresh: boolean) {
    try {
      const g = fresh || !shownGroup ? await askGroup() : await shownGroup().catch(askGroup)
      const list = placesOf(g)
      if (!placesFresh) {
        placesFresh = true
        places.value = list
      }
      if (!list.length) return
      places.value = list
      const inside = list.some((pl) => distanceMetres(fix.lat, fix.lng, Number(pl.lat), Number(pl.lng)) <= Number(pl.range))
      outStatus.value = inside ? '' : OUT_OF_OFFICE
    } catch {
      // the places stay as they were
    }
  }

  async function refresh(withToasts: boolean) {
    const high = !accuracyToggle
    accuracyToggle = !accuracyToggle
    let p: Position
    try {
      p = await position.getPosition({ type: 'wgs84', highAccuracy: high, timeoutMs: 3000 })
    } catch (e) {
      failCount++
      setTimeout(hideLoading, 1000)
      if (withToasts) positionToast(e)
      return
    }
    setTimeout(hideLoading, 1000)
    showKeptAddress(p)
    void geocode(p)
    store(p)
    await checkPlaces(withToasts)
  }

  async function permissionFlow() {
    const sys = system.info()
    // a phone's browser asks by itself; only the installed Android app needs the explanation overlay
    if (sys.platform === 'android' && sys.native) {
      const state = await permissions.request('location', { title: '位置权限说明', text: '用于考勤打卡定位' }).catch(() => 'denied')
      if (state !== 'granted') return
    }
    try {
      outStatus.value = ''
      if (await position.serviceEnabled()) {
        accuracyToggle = true
        await refresh(false)
      } else if (await modal({ title: '提示', content: '请打开定位服务功能' })) {
        await position.openSettings()
      }
    } catch (e) {
      log.warn('signIn', 'permission flow', String(e))
    }
  }

  /** The refresh control: refused with the seconds left within 5 s of the last started refresh. */
  function tapRefresh() {
    const now = Date.now()
    const wait = refreshWait(lastPress, now)
    clearTimeout(noteTimer)
    if (wait > 0) {
      throttleNote.value = `刷新频繁，请${wait}秒后重试`
      noteTimer = setTimeout(() => (throttleNote.value = ''), THROTTLE_NOTE_MS)
      return
    }
    throttleNote.value = ''
    lastPress = now
    showLoading('正在刷新...')
    void refresh(true)
  }

  /**
   * A fresh position for a punch, or the stored one when that fails and is
   * younger than a minute; null (after the position toast) when neither.
   */
  async function punchPlace(): Promise<PunchPlace | null> {
    try {
      const p = await position.getPosition({ type: 'wgs84', highAccuracy: failCount <= 1, timeoutMs: 5000 })
      showKeptAddress(p)
      await geocode(p)
      store(p)
    } catch (e) {
      failCount++
      if (!(fix.lat && fix.lng && Date.now() - fix.at < FIX_FRESH_MS)) {
        positionToast(e)
        return null
      }
    }
    return { lat: fix.lat, lng: fix.lng, address: answered }
  }

  const dispose = () => clearTimeout(noteTimer)

  return { fix, address, outStatus, places, quality, throttleNote, permissionFlow, tapRefresh, punchPlace, dispose }
}

export type LocationFix = ReturnType<typeof useLocationFix>
