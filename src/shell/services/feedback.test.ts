/*
 * Checks the feedback and picture compression services against a fake shell that records what
 * reaches it. Dialogs stay open until a test answers them, which makes it possible to look at the
 * state before and after the button press.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { flush, openScreen } from '@/testing'

/**
 * A screen whose model is just its services, so no page logic adds calls of its own to the
 * records.
 */
const bare = (ctx: ScreenContext) => ({ services: ctx.services })

describe('feedback', () => {
  it('shows the loading indicator, toasts and clears in order', () => {
    const s = openScreen(bare)
    const f = s.model.services
    f.feedback.loading()
    expect(s.shell.loading).toBe(true)
    f.feedback.clear()
    f.feedback.success('领取成功')
    f.feedback.fail('库存不足')
    f._toast('请选择规格')
    expect(s.shell.loading).toBe(false)
    expect(s.shell.toasts.map((t) => [t.kind, t.text])).toEqual([
      ['loading', 'Loading...'],
      ['clear', ''],
      ['success', '领取成功'],
      ['fail', '库存不足'],
      ['plain', '请选择规格'],
    ])
  })

  it('runs the alert’s follow-up only after its button is pressed', async () => {
    const { model, shell } = openScreen(bare)
    const then = vi.fn()
    model.services.feedback.alert('取消成功', then, '提示')
    // Lets pending promises settle first; otherwise a follow-up that wrongly ran without the
    // button press could go unnoticed.
    await flush()
    expect(then).not.toHaveBeenCalled()
    expect(shell.dialogs.last).toMatchObject({
      kind: 'alert',
      title: '提示',
      message: '取消成功',
      buttons: ['确定'],
    })
    await shell.dialogs.last!.answer()
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('resolves a confirm to the pressed button', async () => {
    const { model, shell } = openScreen(bare)
    const answer = model.services.feedback.confirm({ message: '确定删除吗?', buttons: ['确定', '取消'] })
    // `confirm` hands on the shell's promise as it is, so the number given here must come back
    // unchanged.
    await shell.dialogs.last!.answer(1)
    await expect(answer).resolves.toBe(1)
  })
})

describe('_imgCompress', () => {
  it.each([
    { name: 'compressed', compress: undefined, path: 'compressed:local:a.jpg' },
    {
      name: 'compression failed: the original goes on',
      // A false status is an answer and not a rejection, so this row takes the fallback inside the
      // success handler.
      compress: () => ({ status: false, path: '' }),
      path: 'local:a.jpg',
    },
  ])('$name', async ({ compress, path }) => {
    const { model, platform, shell } = openScreen(bare, { shellOptions: { compress } })
    const done = vi.fn()
    model.services._imgCompress(platform.modules.imageCompress, 'local:a.jpg', 0.5, 0.5, 'jpg', done)
    await flush()
    // Holds for both rows: the original path is handed on only after compression was tried with
    // the caller's settings.
    expect(shell.compressed).toEqual([{ path: 'local:a.jpg', quality: 0.5, scale: 0.5, format: 'jpg' }])
    expect(done).toHaveBeenCalledWith(path)
  })
})
