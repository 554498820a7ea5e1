// Build-time configuration. Every value has a working default for the demo
// back end on the same origin; nothing secret is written here.
const env = import.meta.env ?? {}

const flag = (v: string | undefined) => v === '1' || v === 'true'

export interface AppConfig {
  baseUrl: string
  requestBase64: boolean
  responseBase64: boolean
  geocoderUrl: string
  geocoderKey: string
  /** The login screen shows and requires the captcha. */
  captcha: boolean
  appName: string
  appVersion: string
  appVersionCode: number
}

function defaultBase(): string {
  if (typeof location === 'undefined') return ''
  return location.origin
}

export const appConfig: AppConfig = {
  baseUrl: (env.VITE_BASE_URL ?? '').replace(/\/$/, '') || defaultBase(),
  requestBase64: flag(env.VITE_REQUEST_BASE64),
  responseBase64: flag(env.VITE_RESPONSE_BASE64),
  geocoderUrl: env.VITE_GEOCODER_URL || `${defaultBase()}/geocoder`,
  geocoderKey: env.VITE_GEOCODER_KEY || '',
  captcha: flag(env.VITE_CAPTCHA),
  appName: '澜启环境',
  appVersion: '1.8.2',
  appVersionCode: 182,
}
