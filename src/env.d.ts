/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITEROOT?: string
  readonly VITE_MEDIA_HOST?: string
  readonly VITE_APPID?: string
  readonly VITE_SERVICE_PORT?: string
  /** "1": the service is reached on the page's own origin (a reverse proxy, or `npm start`) */
  readonly VITE_SAME_ORIGIN?: string
  readonly VITE_FILING_LOOKUP?: string
  readonly VITE_ABOUT_FOOTER?: string
  readonly VITE_WEB_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
