/*
 * Gives screens typed access to the platform's store; the key picks the value type at compile
 * time, and nothing is checked at run time.
 */
import type { Json, Platform } from '@/shell/platform'
import type { StoreKey, StoreKeys } from './store-keys'

export function createStorage(platform: Platform) {
  function _getStorage<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const value = platform.storage.get(key)
    // Turns null into undefined, leaving one absent value; 0 and '' pass through.
    return value === null ? undefined : (value as StoreKeys[K] | undefined)
  }

  function _setStorage<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    platform.storage.set(key, value as unknown as Json)
  }

  return { _getStorage, _setStorage }
}
