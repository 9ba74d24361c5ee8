// The palette first, so that every later style reads its variables.
import '@/styles/theme.css'
import { preloadLikelyPages, resolvePage } from '@/pages'
import { bootWebPlatform } from '@/platform/web'
import { settings } from '@/settings'

bootWebPlatform('app', { resolvePage, settings, onIdle: () => void preloadLikelyPages() })
