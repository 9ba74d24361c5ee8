/*
 * Mounts the foot of a paged list with combinations of its three flags and compares the text it
 * renders, then fills its `empty` slot. The flags are not exclusive: loading hides the end
 * divider, while an empty list at its end shows both messages.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListFoot from './list-foot.vue'

describe('ListFoot', () => {
  it.each([
    { name: 'a page loading', props: { empty: false, loading: true, end: false }, text: '加载中...' },
    // A pull-to-refresh at the end loads page 1 again: the spinner, not the divider.
    { name: 'loading at the end', props: { empty: false, loading: true, end: true }, text: '加载中...' },
    {
      name: 'the last page reached',
      props: { empty: false, loading: false, end: true },
      text: '我也是有底线的',
    },
    { name: 'more to come', props: { empty: false, loading: false, end: false }, text: '' },
    {
      name: 'an empty list',
      props: { empty: true, loading: false, end: true },
      text: '暂无内容我也是有底线的',
    },
  ])('shows $name', ({ props, text }) => {
    // Exact equality, so a second message beside the expected one fails the case as well.
    expect(mount(ListFoot, { props }).text()).toBe(text)
  })

  it('shows a screen’s own empty state in place of the shared one', () => {
    const wrapper = mount(ListFoot, {
      props: { empty: true, loading: false, end: true },
      slots: { empty: '<p class="own">没有订单</p>' },
    })
    expect(wrapper.find('.own').exists()).toBe(true)
    // Finding the slot's content is not enough: the default text has to be gone too.
    expect(wrapper.text()).not.toContain('暂无内容')
  })
})
