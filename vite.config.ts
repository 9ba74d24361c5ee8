import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { vantIconFont } from './build/vant-icon-font.js'
import { emoticons } from './build/emoticons-plugin.js'
import { precompress } from './build/precompress.js'
import { appVersionFile } from './build/app-version.js'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.DEV_API_TARGET || `http://127.0.0.1:${env.PORT || 8080}`
  return {
    plugins: [
      // Vant's icon font as one local file, instead of a data: URL with a remote fallback.
      vantIconFont(),
      // The emoticon pictures of the comments, copied in from the Twemoji package.
      emoticons(),
      vue(),
      // Vant components are registered on demand with their CSS; showToast/showDialog need
      // the auto-import so that their styles come along too.
      AutoImport({ resolvers: [VantResolver()], dts: false }),
      Components({ resolvers: [VantResolver()], dts: false }),
      // What the settings' version check compares the running app with.
      appVersionFile(env.VITE_APP_VERSION || pkg.version, env.VITE_APP_VERSION_NOTES || ''),
      // The web app manifest, and the service worker with the build's files to precache.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/web',
        filename: 'service-worker.ts',
        // Registered by the web platform itself (registerServiceWorker).
        injectRegister: false,
        manifest: {
          name: 'Tevaro建材商城',
          short_name: 'Tevaro建材',
          description: '瓷砖、地板、涂料、板材、卫浴、灯具一站选购，同城配送',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          // The white of the navigation bars, as the page's theme-color says.
          theme_color: '#ffffff',
          background_color: '#ffffff',
          icons: [
            { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,woff2,png,jpg,ico,webmanifest}'],
          // The install icons are for the installer, which fetches them itself.
          globIgnores: ['icon-*.png', 'apple-touch-icon.png'],
        },
      }),
      // Brotli and gzip copies of the built text files, sent by the server as they are.
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: {
      proxy: {
        '/api': { target: apiTarget, changeOrigin: false },
        '/uploads': { target: apiTarget, changeOrigin: false },
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Every component here uses the Composition API; leaving the Options API out saves bytes.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2020',
      assetsInlineLimit: 0,
    },
  }
})
