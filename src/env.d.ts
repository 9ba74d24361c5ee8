/// <reference types="vite/client" />

/** The package version, defined by the build. */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_MEIQIA_APP_KEY?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_CAROUSEL_PLACEHOLDER?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_ANALYTICS_COLLECTOR?: string
  /** "sandbox" (default) or "none". */
  readonly VITE_PAYMENTS?: string
}
