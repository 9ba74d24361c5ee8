import { computed } from 'vue'

/**
 * What a paged list's `ListFoot` shows: while a page loads only the spinner, so that neither
 * the empty state nor the end flashes up before the answer.
 */
export function listFootFlags(state: { list: unknown[]; loading: boolean }, ended: () => boolean) {
  return {
    show_empty: computed(() => !state.list.length && !state.loading),
    show_loading: computed(() => state.loading),
    show_end: computed(() => ended() && !state.loading),
  }
}
