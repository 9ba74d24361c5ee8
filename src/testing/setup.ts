import { afterEach, beforeEach, vi } from 'vitest'
import { disposeShells } from './fake-shell'

// An unexpected warning or error (Vue warnings included) fails the test that caused it.
// A test that expects one spies on console itself and restores it.
let unexpected: string[] = []
beforeEach(() => {
  unexpected = []
  for (const kind of ['warn', 'error'] as const) {
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${kind}: ${args.map(String).join(' ')}`)
    })
  }
})
afterEach(() => {
  // Screens left open by a test would keep their timers and listeners running into the next.
  disposeShells()
  vi.restoreAllMocks()
  if (unexpected.length) {
    const found = unexpected
    unexpected = []
    throw new Error(`unexpected console output:\n${found.join('\n')}`)
  }
})
