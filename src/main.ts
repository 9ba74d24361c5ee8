import { resolvePage } from '@/pages'
import { startWebPlatform } from '@/platform/web'
import { settings } from '@/settings'

const root = document.getElementById('app')
if (root) startWebPlatform({ root, resolvePage, settings })
