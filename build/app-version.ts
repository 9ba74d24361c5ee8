import type { Plugin } from 'vite'

/**
 * Puts `version.json` ({ version, notes }) beside the built app: the version this build deploys,
 * which the app-update stand-in compares with the version of the app that is running.
 */
export function appVersionFile(version: string, notes: string): Plugin {
  const source = JSON.stringify({ version, notes })
  return {
    name: 'tevaro-app-version',
    configureServer(server) {
      server.middlewares.use('/version.json', (_req, res) => {
        res.setHeader('content-type', 'application/json')
        res.setHeader('cache-control', 'no-store')
        res.end(source)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source })
    },
  }
}
