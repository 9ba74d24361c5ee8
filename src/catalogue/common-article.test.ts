/*
 * Checks that the article page sends one GET for the id it was opened with and shows the returned
 * record. Failures leave the record empty and raise neither toast nor dialog.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, reply } from '@/testing'
import { commonArticle } from './common-article'

const PARAMS = {
  article_id: 4,
  config: { name: 'commonArticle', url: 'common-article', nav_name: '关于我们' },
}

describe('common-article', () => {
  it('asks for the article once by its id and shows it', async () => {
    const { state, backend } = openScreen(commonArticle, {
      params: PARAMS,
      backend: { 'Posts/info': reply.ok({ post_title: '关于我们', post_content: '<p>Tevaro</p>' }) },
    })
    await flush()
    // Comparing the whole call list also rules out a second request.
    expect(backend.calls('Posts/info').map((r) => [r.method, r.params])).toEqual([['GET', { id: 4 }]])
    expect(state.info).toEqual({ post_title: '关于我们', post_content: '<p>Tevaro</p>' })
  })

  it.each([
    { name: 'an unknown article', answer: reply.fail(1, '文章不存在') },
    { name: 'no answer', answer: reply.network() },
    { name: 'success without a record', answer: reply.ok() },
  ])('stays empty and silent for $name', async ({ answer }) => {
    const { state, shell } = openScreen(commonArticle, { params: PARAMS, backend: { 'Posts/info': answer } })
    await flush()
    // Success without a record ends here too, because a missing result is replaced by an empty
    // object.
    expect(state.info).toEqual({})
    expect(shell.toasts).toHaveLength(0)
    expect(shell.dialogs).toHaveLength(0)
  })
})
