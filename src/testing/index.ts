import { vi } from 'vitest'
import type { ApiResponse } from '@/records/api'
import type { PageParam, Platform, PlaceInfo, ShellElement } from '@/shell/platform'
import { createScreenContext, type ScreenContext, type ScreenModel } from '@/shell/screen'
import { createFakeBackend, type FakeBackend, type Script } from './fake-backend'
import { createFakeShell, settle, type FakeShell, type FakeShellOptions } from './fake-shell'

/**
 * The test kit: open a screen model in a fake shell against a scripted backend, act, then look
 * at the state, the requests, the toasts and dialogs, the windows and the events.
 *
 *   const { state, shell, backend } = openScreen(ordersCancel, {
 *     params: { order_id: 7 },
 *     storage: { city_id: 3, access_token: 'tok' },
 *     backend: { 'Orders/cancel': reply.ok(null, '取消成功') },
 *   })
 *   model.do_cancel(); await flush()
 *   expect(backend.last('Orders/cancel')?.params).toMatchObject({ order_id: 7 })
 */

export * from './fake-backend'
export * from './fake-shell'

export interface OpenScreenOptions {
  /** The shell to open the screen in (to open several screens in one app); a new one when left out. */
  shell?: FakeShell
  /** Page parameters: an object or the JSON text a window is opened with. */
  params?: PageParam | string
  /** Seeds the shell's storage (added to a given shell's storage). */
  storage?: FakeShellOptions['storage']
  /** The backend, or answers by path for a new one (ignored when `shell` is given: script `shell.backend`). */
  backend?: FakeBackend | Script
  /** Refs the view would bind: names (fake elements that `measure` answers by name) or elements. */
  refs?: string[] | Record<string, ShellElement | undefined>
  /** Default: `config.name` of the params for a hosted screen, else "root". */
  winName?: string
  /** Default: `config.name` of the params for a hosted screen, else "" (the window's own page). */
  frameName?: string
  winWidth?: number
  winHeight?: number
  /** Other settings of a new shell. */
  shellOptions?: Omit<FakeShellOptions, 'storage' | 'backend'>
  /** Runs `open()` (default true); false lets a test act between building and opening. */
  open?: boolean
}

export interface OpenedScreen<M> {
  model: M
  state: M extends { state: infer S } ? S : undefined
  shell: FakeShell
  backend: FakeBackend
  platform: Platform
  ctx: ScreenContext
  /** Closes the screen's window: its listeners and timers end. */
  close(): void
}

function isBackend(value: unknown): value is FakeBackend {
  return typeof (value as FakeBackend)?.on === 'function' && 'requests' in (value as object)
}

/** Builds the screen's context in a fake shell, calls the factory and `open()`. */
export function openScreen<M extends object>(
  factory: (ctx: ScreenContext) => M,
  options: OpenScreenOptions = {},
): OpenedScreen<M> {
  let shell = options.shell
  if (!shell) {
    let backend: FakeBackend | undefined
    if (isBackend(options.backend)) backend = options.backend
    else if (options.backend) {
      backend = createFakeBackend()
      backend.script(options.backend)
    }
    shell = createFakeShell({ ...options.shellOptions, storage: options.storage, backend })
  } else {
    for (const [key, value] of Object.entries(options.storage ?? {})) {
      if (value !== undefined) shell.storage.set(key as never, value as never)
    }
    if (options.backend && !isBackend(options.backend)) {
      shell.backend.script(options.backend)
    }
  }
  const pageParam: PageParam =
    typeof options.params === 'string'
      ? options.params
        ? JSON.parse(options.params)
        : {}
      : (options.params ?? {})
  const hosted = (pageParam.config as { name?: unknown } | undefined)?.name
  const hostedName = typeof hosted === 'string' && hosted ? hosted : undefined
  const place: Partial<PlaceInfo> = {
    winName: options.winName ?? hostedName ?? 'root',
    frameName: options.frameName ?? hostedName ?? '',
    pageParam,
    winWidth: options.winWidth,
    winHeight: options.winHeight,
  }
  const platform = shell.platformFor(place)
  const ctx = createScreenContext(platform)
  const refs = options.refs ?? []
  if (Array.isArray(refs)) for (const name of refs) ctx.refs[name] = shell.element(name)
  else Object.assign(ctx.refs, refs)
  const model = factory(ctx)
  if (options.open !== false) (model as ScreenModel).open?.()
  const winName = platform.place.winName
  const opened = shell
  return {
    model,
    state: (model as { state?: unknown }).state as OpenedScreen<M>['state'],
    shell,
    backend: shell.backend,
    platform,
    ctx,
    close: () => opened.close(winName),
  }
}

/**
 * Lets pending backend answers, promise reactions and 0 ms timers run. Works with real timers
 * and with `vi.useFakeTimers()` (where it advances by 0 ms only: use `advance` for delays).
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await settle()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((resolve) => setTimeout(resolve, 0))
  }
  await settle()
}

/** Moves fake timers on by `ms`, letting answers and reactions in between run. */
export async function advance(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('advance() needs vi.useFakeTimers()')
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** An envelope with code 0. */
export function ok<T>(result?: T, message = ''): ApiResponse<T> {
  return result === undefined ? { code: 0, message } : { code: 0, message, result }
}

/** An envelope with a non-zero code and no result. */
export function failure(code = 1, message = '操作失败'): ApiResponse<never> {
  return { code, message }
}

/** Numbered records from defaults: `many(3, (i) => goods({ goods_id: i }))`. */
export function many<T>(count: number, build: (index: number) => T, start = 1): T[] {
  return Array.from({ length: count }, (_, i) => build(start + i))
}

/** A record builder with defaults: `const goods = builder<GoodsSummary>({ goods_id: 1, ... })`. */
export function builder<T extends object>(defaults: T): (overrides?: Partial<T>) => T {
  return (overrides = {}) => ({ ...structuredClone(defaults), ...overrides })
}
