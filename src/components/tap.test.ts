/*
 * Mounts a bare element carrying the directive and checks the attributes it gains and the clicks
 * that key presses cause. The click spy is the host's only listener, so any click counted after a
 * key press was made by the directive's key handler.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { vTap } from './tap'

/**
 * The host is attached to the document body, so each test unmounts its wrapper to leave the page
 * empty for the next.
 */
function tappable(tag: string, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const Host = defineComponent(() => () => withDirectives(h(tag, { ...attrs, onClick }, 'x'), [[vTap]]))
  return { wrapper: mount(Host, { attachTo: document.body }), onClick }
}

describe('v-tap', () => {
  it.each([
    { name: 'a block becomes a focusable button', tag: 'div', attrs: {}, role: 'button' },
    { name: 'a role of its own stays', tag: 'div', attrs: { role: 'checkbox' }, role: 'checkbox' },
    { name: 'a picture stays a picture', tag: 'img', attrs: { alt: '瓷砖' }, role: undefined },
  ] as { name: string; tag: string; attrs: Record<string, string>; role?: string }[])(
    '$name',
    ({ tag, attrs, role }) => {
      const { wrapper } = tappable(tag, attrs)
      expect(wrapper.attributes('role')).toBe(role)
      expect(wrapper.attributes('tabindex')).toBe('0')
      wrapper.unmount()
    },
  )

  // Tab must pass through untouched, or keyboard users could not move on from the element.
  it.each([
    { key: 'Enter', clicks: 1 },
    { key: ' ', clicks: 1 },
    { key: 'a', clicks: 0 },
    { key: 'Tab', clicks: 0 },
  ])('the key $key clicks it $clicks time(s)', async ({ key, clicks }) => {
    const { wrapper, onClick } = tappable('div')
    await wrapper.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(clicks)
    wrapper.unmount()
  })

  it('a held key clicks once', async () => {
    const { wrapper, onClick } = tappable('div')
    await wrapper.trigger('keydown', { key: 'Enter' })
    // A held key sends further keydown events flagged `repeat`; without that check, holding Enter
    // would click again and again.
    await wrapper.trigger('keydown', { key: 'Enter', repeat: true })
    expect(onClick).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
