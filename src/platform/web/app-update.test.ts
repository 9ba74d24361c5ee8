/*
 * Checks the version comparison by itself, then the whole update check with the global `fetch`
 * replaced by a canned answer. The check looks `fetch` up when it runs, so a stub has to be in
 * place before `check()` is called, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppUpdate, isNewer } from './app-update'

afterEach(() => {
  vi.unstubAllGlobals()
})

function deploy(answer: { status?: number; body?: unknown } | 'offline') {
  const fetch = vi.fn(async () => {
    if (answer === 'offline') throw new TypeError('Failed to fetch')
    // Built anew on each call, because a response body can be read once.
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('the app-update stand-in', () => {
  // Parts compare as numbers: in `0.10.0` against `0.9.9`, 10 beats 9, where text order would say
  // the opposite. `1.0` equals `1.0.0` because the missing part counts as 0.
  it.each([
    { deployed: '0.2.0', running: '0.1.0', newer: true },
    { deployed: '0.10.0', running: '0.9.9', newer: true },
    { deployed: '1.0', running: '1.0.0', newer: false },
    { deployed: '0.1.0', running: '0.1.0', newer: false },
    { deployed: '0.1.0', running: '0.2.0', newer: false },
  ])('takes $deployed over $running as newer: $newer', ({ deployed, running, newer }) => {
    expect(isNewer(deployed, running)).toBe(newer)
  })

  it('reports a newer deployment with its notes, and the running version otherwise', async () => {
    const fetch = deploy({ body: { version: '0.2.0', notes: '地址簿' } })
    expect(await createWebAppUpdate('0.1.0', '/app/').check()).toEqual({
      update: true,
      versionDes: '新版本 0.2.0：地址簿，重新打开应用即可更新',
    })
    expect(fetch).toHaveBeenCalledWith('/app/version.json', { cache: 'no-store' })
    // Replaces the first stub, so the second check meets an equal version.
    deploy({ body: { version: '0.1.0', notes: '' } })
    expect(await createWebAppUpdate('0.1.0', '/').check()).toEqual({
      update: false,
      versionDes: '当前已是最新版本 0.1.0',
    })
  })

  // Three different exits give the same report: a rejected fetch, a status that is not ok, and a
  // body whose version is not a string.
  it.each([
    { name: 'offline', answer: 'offline' as const },
    { name: 'a missing file', answer: { status: 404, body: {} } },
    { name: 'a file without a version', answer: { body: { notes: 'x' } } },
  ])('gives a report when $name', async ({ answer }) => {
    deploy(answer)
    expect(await createWebAppUpdate('0.1.0', '/').check()).toEqual({
      error: { code: -1, msg: '检查更新失败,请稍后再试' },
    })
  })
})
