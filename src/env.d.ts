/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These settings are text or undefined: 'false' is a truthy string, so a switch has to compare
   * the text.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_REQUEST_BASE64?: string
  readonly VITE_RESPONSE_BASE64?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  readonly VITE_CAPTCHA?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:icon-font.css'
