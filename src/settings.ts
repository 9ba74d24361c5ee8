/** Build settings, read from the Vite environment (`VITE_*`) with working defaults. */
export interface Settings {
  /** Base address of the backend API, ending with "/". */
  apiBase: string
  /** The built-in MeiQia app key: 32 lower-case hex characters. */
  meiqiaAppKey: string
  /** Avatar shown in the chat for users without one. */
  defaultAvatar: string
  /** Picture shown by the banner carousel while its pictures load. */
  carouselPlaceholder: string
  appVersion: string
  /** Where analytics page-view ends are sent; empty sends nothing. */
  analyticsCollector: string
  /**
   * The payment modules the web platform offers: "sandbox", a payment sheet that pays through the
   * backend's sandbox gateway; "none", no modules (a native shell brings its own).
   */
  payments: 'sandbox' | 'none'
}

const env = import.meta.env

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`
}

export const settings: Settings = {
  apiBase: withSlash(env.VITE_API_BASE || '/api/'),
  meiqiaAppKey: env.VITE_MEIQIA_APP_KEY || '3f9c2a7d41b8e6055c1d9a0e7b4f2c68',
  defaultAvatar: env.VITE_DEFAULT_AVATAR || '/img/default_avatar.png',
  carouselPlaceholder: env.VITE_CAROUSEL_PLACEHOLDER || '/img/banner_placeholder.png',
  appVersion: env.VITE_APP_VERSION || __APP_VERSION__,
  analyticsCollector: env.VITE_ANALYTICS_COLLECTOR || '',
  payments: env.VITE_PAYMENTS === 'none' ? 'none' : 'sandbox',
}
