import type { Directive } from 'vue'

function name(el: HTMLElement, what: string) {
  el.setAttribute('aria-label', what)
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
  const field = el.querySelector('.van-stepper__input')
  field?.setAttribute('aria-label', what)
  // Without an upper limit the kit writes "Infinity", which is no number to a screen reader.
  if (field?.getAttribute('aria-valuemax') === 'Infinity') field.removeAttribute('aria-valuemax')
}

/**
 * `v-stepper-names="'购买数量'"` on the kit's stepper: its minus and plus buttons and its field
 * carry no names of their own, so screen readers hear "减少购买数量", "增加购买数量" and "购买数量".
 */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    name(el, value)
  },
  updated(el, { value }) {
    name(el, value)
  },
}
