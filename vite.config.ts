import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { vantIconFont } from './build/vant-icon-font.js'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiTarget = env.DEV_API_TARGET || `http://127.0.0.1:${env.PORT || 8080}`
  return {
    plugins: [
      // Vant's icon font as one local file, instead of a data: URL with a remote fallback.
      vantIconFont(),
      vue(),
      // Vant components are registered on demand with their CSS; showToast/showDialog need
      // the auto-import so that their styles come along too.
      AutoImport({ resolvers: [VantResolver()], dts: false }),
      Components({ resolvers: [VantResolver()], dts: false }),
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
