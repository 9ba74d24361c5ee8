/** A horizontal move longer than this (CSS px), and mostly horizontal, is a swipe. */
const SWIPE_DISTANCE = 50

/**
 * Reports one-finger sideways swipes over the element. Returns the function that stops
 * listening.
 */
export function watchSwipes(
  element: HTMLElement,
  onSwipe: (direction: 'left' | 'right') => void,
): () => void {
  let start: { x: number; y: number } | undefined
  const down = (event: TouchEvent) => {
    start =
      event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : undefined
  }
  const up = (event: TouchEvent) => {
    const touch = event.changedTouches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    start = undefined
    if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return
    onSwipe(dx < 0 ? 'left' : 'right')
  }
  element.addEventListener('touchstart', down, { passive: true })
  element.addEventListener('touchend', up, { passive: true })
  return () => {
    element.removeEventListener('touchstart', down)
    element.removeEventListener('touchend', up)
  }
}
