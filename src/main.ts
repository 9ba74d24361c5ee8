// The palette first, so that every later style reads its variables.
import '@/styles/theme.css'
import { loadLaterPagesAfter, resolvePage } from '@/pages'
import { bootWebPlatform } from '@/platform/web'
import { whenStartSettled } from '@/platform/web/start-settled'
import { settings } from '@/settings'

loadLaterPagesAfter(whenStartSettled())
bootWebPlatform('app', { resolvePage, settings })
