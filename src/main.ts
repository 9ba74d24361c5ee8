// The palette first, so that every later style reads its variables.
import '@/styles/theme.css'
import { loadLaterPagesAfter, preloadLikelyPages, resolvePage } from '@/pages'
import { bootWebPlatform, registerServiceWorker } from '@/platform/web'
import { whenStartSettled } from '@/platform/web/start-settled'
import { settings } from '@/settings'
import { linkOf, windowOfLink } from '@/shell/services/links'

// Called before the boot, so the wait for a settled start is already in place when the start
// begins.
loadLaterPagesAfter(whenStartSettled())
bootWebPlatform('app', {
  resolvePage,
  settings,
  links: { windowOf: windowOfLink, linkOf },
  // `void` drops the result, so the idle hook has nothing to wait for.
  onIdle: () => void preloadLikelyPages(),
})
registerServiceWorker()
