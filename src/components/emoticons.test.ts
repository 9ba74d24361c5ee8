/*
 * Checks how comment text is cut into pieces and how the comment component shows them. The
 * table-driven cases call `commentParts` with a small table and folder of their own, so they hold
 * whatever the shipped table contains. The last case mounts the component without either and
 * expects the shared picture folder.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CommentText from './comment-text.vue'
import { commentParts, type Emoticon } from './emoticons'

/**
 * Two entries share one token: the lookup takes the first match, so `aixin.png` is expected and
 * `second` must not turn up.
 */
const TABLE: Emoticon[] = [
  { text: '[微笑]', name: 'weixiao' },
  { text: '[爱心]', name: 'aixin' },
  { text: '[爱心]', name: 'second' },
]
const parts = (content: string) => commentParts(content, TABLE, '/e/')

describe('comment emoticons', () => {
  it.each([
    {
      name: 'known tokens become pictures between the text',
      content: '好看[微笑]真的[爱心]',
      parts: [
        { kind: 'text', text: '好看' },
        { kind: 'emoticon', text: '[微笑]', src: '/e/weixiao.png' },
        { kind: 'text', text: '真的' },
        { kind: 'emoticon', text: '[爱心]', src: '/e/aixin.png' },
      ],
    },
    {
      name: 'an unknown token stays text',
      content: '[不存在][微笑]',
      parts: [
        { kind: 'text', text: '[不存在]' },
        { kind: 'emoticon', text: '[微笑]', src: '/e/weixiao.png' },
      ],
    },
    {
      name: 'a token runs to the nearest closing bracket',
      content: '[[微笑]]',
      parts: [
        { kind: 'text', text: '[' },
        { kind: 'emoticon', text: '[微笑]', src: '/e/weixiao.png' },
        { kind: 'text', text: ']' },
      ],
    },
    { name: 'an open bracket alone', content: '价格[约', parts: [{ kind: 'text', text: '价格[约' }] },
    { name: 'nothing', content: '', parts: [] },
  ])('$name', ({ content, parts: expected }) => {
    // Compares the whole list, so order and merging count too. In `[[微笑]]` the match starts at
    // index 1 and is 4 long, which leaves index 5, `]`, as trailing text.
    expect(parts(content)).toEqual(expected)
  })

  it('shows markup a shopper wrote as the characters written, and only known pictures', () => {
    const content = '<img src=x onerror="alert(1)"><b>粗</b> & [微笑] [哈哈]'
    const view = mount(CommentText, { props: { content } })
    // The two spaces after `&` are the ones around the emoticon, whose picture adds no text of its
    // own.
    expect(view.text()).toBe('<img src=x onerror="alert(1)"><b>粗</b> &  [哈哈]')
    expect(view.findAll('b')).toHaveLength(0)
    const pictures = view.findAll('img')
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual([
      ['/img/emotion/weixiao.png', '[微笑]'],
    ])
  })
})
