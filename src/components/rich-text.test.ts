import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './rich-text.vue'

describe('RichText', () => {
  // happy-dom parses too little for the purifier: the HTML must then arrive as inert text.
  it('never inserts live HTML where the purifier cannot work', () => {
    const wrapper = mount(RichText, { props: { html: '<img src="x" onerror="window.hit = 1"><b>粗</b>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>粗</b>')
  })

  it('shows nothing for no HTML', () => {
    expect(mount(RichText).text()).toBe('')
  })
})
