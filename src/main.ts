// The palette first, so that every later style reads its variables.
import '@/styles/theme.css'
import { resolvePage } from '@/pages'
import { bootWebPlatform } from '@/platform/web'
import { settings } from '@/settings'

bootWebPlatform('app', { resolvePage, settings })
