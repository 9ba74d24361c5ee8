/*
 * Builds the one object of services a screen works with, by merging what the separate factories
 * return for the same platform, and re-exports the helpers that other code imports directly. Most
 * parts are independent; navigation alone is given pieces of two others, the toast and the `later`
 * timer.
 */
import type { Platform } from '@/shell/platform'
import { createAjax } from './ajax'
import { add, mul, sub } from './decimal'
import { createEvents } from './events'
import { createFeedback } from './feedback'
import { FormatNumber } from './format'
import { createNavigation } from './navigation'
import { createPaging } from './paging'
import { createStorage } from './storage'
import { createTimers } from './timers'
import type { PageServices } from './types'

export type { PageServices } from './types'
export { isSet } from './store-keys'
export { add, sub, mul } from './decimal'
export { FormatNumber } from './format'
export { createPagedList, type PagedList, type PagedListOptions } from './paging'
export {
  WINDOWS,
  WINDOW_SHELL,
  windowParams,
  pageParams,
  type PageParams,
  type WindowConfig,
} from './navigation'
export { cacheRecordPic, cachedPicture } from './cached-picture'

/** The page services of one screen, bound to its platform. */
export function createPageServices(platform: Platform): PageServices {
  // Timers and feedback are created ahead of the object because `createNavigation` needs both for
  // the sign-in toast and the delayed login window.
  const timers = createTimers(platform)
  const { _toast, feedback } = createFeedback(platform)
  return {
    _ajax: createAjax(platform),
    ...createStorage(platform),
    ...createEvents(platform),
    _toast,
    feedback,
    ...createPaging(platform),
    // `callback` gets a usable path whether compression succeeds, reports failure or rejects. Both
    // handlers sit in one `then`, so an error thrown by `callback` itself does not trigger the
    // second handler and call it twice.
    _imgCompress(module, path, quality, scale, format, callback) {
      // Compression is an optimisation: when it fails, the original picture goes up instead.
      module.compress({ path, quality, scale, format }).then(
        (answer) => callback(answer.status && answer.path ? answer.path : path),
        () => callback(path),
      )
    },
    FormatNumber,
    add,
    sub,
    mul,
    ...createNavigation(platform, { toast: _toast, later: timers.later }),
    later: timers.later,
    every: timers.every,
  }
}
