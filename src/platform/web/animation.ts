import type { Animation } from '@/shell/platform'

function offset(subType: string): string {
  switch (subType) {
    case 'from_left':
      return 'translateX(-100%)'
    case 'from_top':
      return 'translateY(-100%)'
    case 'from_bottom':
      return 'translateY(100%)'
    default:
      return 'translateX(100%)'
  }
}

function opposite(subType: string): string {
  switch (subType) {
    case 'from_left':
      return 'translateX(100%)'
    case 'from_top':
      return 'translateY(100%)'
    case 'from_bottom':
      return 'translateY(-100%)'
    default:
      return 'translateX(-100%)'
  }
}

/** Whether the animation shows anything: type "none" or no duration plays nothing. */
export function plays(animation: Animation | undefined): animation is Animation {
  return !!animation && animation.type !== 'none' && animation.duration > 0
}

/**
 * Plays a window or frame animation: type "none" (or no duration) plays nothing, "fade" fades,
 * every other type slides in from the side its sub-type names (and out towards the other one).
 */
export function play(
  element: Element,
  animation: Animation | undefined,
  entering: boolean,
  done: () => void,
) {
  if (!plays(animation) || typeof (element as HTMLElement).animate !== 'function') {
    done()
    return
  }
  const moved = entering ? offset(animation.subType) : opposite(animation.subType)
  const keyframes =
    animation.type === 'fade'
      ? [{ opacity: entering ? 0 : 1 }, { opacity: entering ? 1 : 0 }]
      : [{ transform: entering ? moved : 'none' }, { transform: entering ? 'none' : moved }]
  const player = (element as HTMLElement).animate(keyframes, {
    duration: animation.duration,
    easing: entering ? 'ease-out' : 'ease-in',
  })
  player.onfinish = done
  player.oncancel = done
}
