import type { AppUpdateModule } from '@/shell/platform'

/** Where the build puts the version it deploys (see build/app-version.ts). */
export const VERSION_FILE = 'version.json'

const FAILED = { code: -1, msg: '检查更新失败,请稍后再试' }

/** "0.10.2" > "0.9.9"; missing parts count as 0, a non-numeric part compares as text. */
export function isNewer(deployed: string, running: string): boolean {
  const a = deployed.split('.')
  const b = running.split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (x === y) continue
    const nx = Number(x)
    const ny = Number(y)
    if (Number.isInteger(nx) && Number.isInteger(ny)) return nx > ny
    return x > y
  }
  return false
}

/**
 * The app-update stand-in: compares the running version with the one deployed next to the app
 * (a web app updates itself on the next load, so a newer deployment is the update).
 */
export function createWebAppUpdate(running: string, base: string): AppUpdateModule {
  return {
    async check() {
      let deployed: { version?: unknown; notes?: unknown }
      try {
        const res = await fetch(`${base}${VERSION_FILE}`, { cache: 'no-store' })
        if (!res.ok) return { error: FAILED }
        deployed = (await res.json()) as typeof deployed
      } catch {
        return { error: FAILED }
      }
      if (typeof deployed?.version !== 'string' || !deployed.version) return { error: FAILED }
      const notes = typeof deployed.notes === 'string' ? deployed.notes : ''
      if (isNewer(deployed.version, running)) {
        return {
          update: true,
          versionDes: `新版本 ${deployed.version}${notes ? `：${notes}` : ''}，重新打开应用即可更新`,
        }
      }
      return { update: false, versionDes: `当前已是最新版本 ${running}` }
    },
  }
}
