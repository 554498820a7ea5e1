// The native app's update check.
import { request, type RequestCustom } from '@/util/request'

/** What the update check answers in `data` (with code 0). */
export interface UpdateAnswer {
  /** "1": a newer version exists */
  has_new?: string
  /** "1": the update cannot be declined */
  force_update?: string
  url?: string
  title?: string
  new_version?: string
  content?: string
}

export const checkUpdate = (platform: string, version: string, device_id: string, custom?: RequestCustom) =>
  request.get<UpdateAnswer | null>('/app/version/check', { params: { platform, version, device_id }, custom })
