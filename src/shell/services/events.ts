import type { Platform } from '@/shell/platform'
import type { AppEventName, AppEvents, EventValueArgs } from './app-events'

export function createEvents(platform: Platform) {
  function _sendEvent<E extends AppEventName>(name: E, ...value: EventValueArgs<E>): void {
    platform.events.send(name, value[0] as number | string | undefined)
  }

  /** The callback lives as long as the screen: the platform drops it when the screen ends. */
  function _addEventListener<E extends AppEventName>(
    name: E,
    callback: (event: { value: AppEvents[E] }) => void,
  ): void {
    platform.events.listen(name, (event) => callback({ value: event.value as AppEvents[E] }))
  }

  return { _sendEvent, _addEventListener }
}
