import { inject, onMounted, proxyRefs, reactive, type InjectionKey, type ShallowUnwrapRef } from 'vue'
import type { PageParam, Platform, ShellElement } from './platform'
import { createPageServices } from './services'
import type { PageServices } from './services/types'

/** What a screen factory is given. */
export interface ScreenContext {
  platform: Platform
  services: PageServices
  /** The page parameters of the screen's window or frame. */
  params: PageParam
  /** Elements the view hands over (bound with `:ref`), set before `open` runs. */
  refs: Record<string, ShellElement | undefined>
}

/** A screen model: state and actions; `open` runs once the view is mounted. */
export interface ScreenModel {
  open?: () => void
}

export type ScreenFactory<M extends ScreenModel> = (ctx: ScreenContext) => M

/** The platform of the frame a view runs in, provided by the frame host. */
export const platformKey: InjectionKey<Platform> = Symbol('platform')

/** Builds the context of a screen from the platform. Shared by views and the test kit. */
export function createScreenContext(platform: Platform): ScreenContext {
  return {
    platform,
    services: createPageServices(platform),
    params: platform.place.pageParam,
    refs: reactive({}) as Record<string, ShellElement | undefined>,
  }
}

/** The model as a view sees it: its refs and computed values read without `.value`. */
export type ScreenView<M extends ScreenModel> = ShallowUnwrapRef<M & { refs: ScreenContext['refs'] }>

/**
 * Wires a screen model to the frame its view runs in: builds the context, calls the factory
 * and runs `open()` when mounted. Listeners and timers end with the frame (the platform's
 * dispose), not with this component. The view gets the model unwrapped (`proxyRefs`), so a
 * template writes `m.total`, never `m.total.value`.
 */
export function useScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenView<M> {
  const platform = inject(platformKey)
  if (!platform) throw new Error('useScreen outside a frame')
  const ctx = createScreenContext(platform)
  const model = factory(ctx)
  onMounted(() => model.open?.())
  return proxyRefs(Object.assign(model, { refs: ctx.refs }))
}
