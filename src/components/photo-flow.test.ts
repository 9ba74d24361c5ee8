/*
 * Runs the photo flow on a small two-slot form against a fake shell and backend. A test opens a
 * slot, picks a sheet entry, flushes the pending promises, and then reads the form state and what
 * the fakes recorded. Backend answers are scripted per test, or held back so that a test can
 * choose the order in which uploads finish.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import { createFakeShell, flush, openScreen, reply, type FakeShellOptions } from '@/testing'
import {
  ALBUM_OPTIONS,
  CAMERA_OPTIONS,
  COMPRESS_ABOVE,
  PHOTO_ACTIONS,
  UPLOAD_FAILED,
  createPhotoFlow,
  photoFormState,
  type PhotoSlots,
} from './photo-flow'

/**
 * Taken by position, while `on_select` tells the entries apart by name; reordering `PHOTO_ACTIONS`
 * would swap the two paths in these tests.
 */
const CAMERA = PHOTO_ACTIONS[0]
const ALBUM = PHOTO_ACTIONS[1]

/** A form with two slots as the identity card has: slot 1 the back, any other the front. */
function cardForm(ctx: ScreenContext, cameraError: PhotoSlots<unknown>['cameraError'] = 'silent') {
  // `photoFormState()` builds new values on each call, so no upload record carries over from one
  // test to the next.
  const state = reactive({ id_card_key: 0, id_card_ahead: '', id_card_back: '', ...photoFormState() })
  const flow = createPhotoFlow(ctx, state, {
    slotField: 'id_card_key',
    fields: { 1: 'id_card_back' },
    otherwise: 'id_card_ahead',
    cameraError,
  })
  return { state, ...flow }
}

function open(options: FakeShellOptions = {}, cameraError: 'alert' | 'silent' = 'silent') {
  // `options` is spread last, so a test that passes its own `storage` replaces this one whole,
  // token included. The header check further down relies on `tok-1`.
  const shell = createFakeShell({ storage: { access_token: 'tok-1' }, ...options })
  return openScreen((ctx) => cardForm(ctx, cameraError), {
    shell,
    params: { config: { name: 'authentication' } },
  })
}

/** Answers uploads with the address named after the file that went up. */
const storedAs = (params: unknown, request: { upload?: { file: string } }) =>
  reply.ok(`/uploads/u/${request.upload!.file}`, '上传成功')

describe('photo flow', () => {
  it('sends the album picture unchanged up to 819200 bytes and compresses it from one byte more', async () => {
    // The limit itself still goes up as it is, because `needsCompression` uses `>`: 819200 gives
    // false, 819201 gives true.
    for (const [size, compressed] of [
      [COMPRESS_ABOVE, false],
      [COMPRESS_ABOVE + 1, true],
    ] as const) {
      const { model, shell, backend } = open({ fileSizes: () => ({ status: true, size }) })
      backend.on('upload/qiniu', storedAs)
      model.open_sheet(0)
      model.on_select(ALBUM)
      await flush()
      const converted = shell.album.converted[0]
      expect(shell.compressed.map((c) => [c.path, c.quality, c.scale, c.format])).toEqual(
        compressed ? [[`file:${converted}`, 0.5, 0.5, 'jpg']] : [],
      )
      // The prefixes show the route the file took: `file:` comes from the path conversion,
      // `compressed:` is added in front when the picture also went through compression.
      expect(backend.last('upload/qiniu')?.upload?.file).toBe(
        compressed ? `compressed:file:${converted}` : `file:${converted}`,
      )
    }
  })

  it('uploads an album picture unchanged when its size cannot be read', async () => {
    const { model, shell, backend } = open({ fileSizes: () => ({ status: false, size: 0 }) })
    backend.on('upload/qiniu', storedAs)
    model.open_sheet(1)
    model.on_select(ALBUM)
    await flush()
    // A size answer with a false `status` skips the compression check, and the converted path goes
    // up directly.
    expect(shell.compressed).toEqual([])
    expect(backend.calls('upload/qiniu')).toHaveLength(1)
  })

  it('always compresses a camera photo, and uploads it with the sign-in headers', async () => {
    const { model, shell, backend, state } = open({ camera: { data: 'camera:raw.jpg' } })
    backend.on('upload/qiniu', storedAs)
    model.open_sheet(0)
    model.on_select(CAMERA)
    // Checked before the flush: `on_select` closes the sheet at once and does not wait for the
    // camera's answer.
    expect(state.show).toBe(false)
    await flush()
    expect(shell.camera.asked).toEqual([CAMERA_OPTIONS])
    expect(shell.compressed.map((c) => c.path)).toEqual(['camera:raw.jpg'])
    const upload = backend.last('upload/qiniu')!
    expect(upload.upload).toEqual({ file: 'compressed:camera:raw.jpg', field: 'file' })
    expect(upload.headers).toMatchObject({ Accept: 'application/vnd.api+json', 'Access-Token': 'tok-1' })
    expect(state.id_card_ahead).toBe('/uploads/u/compressed:camera:raw.jpg')
    // The record sits at the index of its slot. Success sets its `url` to the same address as the
    // form field and turns `loading` from 1 to 0.
    expect(state.images[0]).toMatchObject({ name: '补图', url: state.id_card_ahead, loading: 0, key: 0 })
  })

  it.each([
    { name: 'slot 0 fills the front', slot: 0, field: 'id_card_ahead' },
    { name: 'slot 1 fills the back', slot: 1, field: 'id_card_back' },
    { name: 'any other slot fills the front', slot: 2, field: 'id_card_ahead' },
  ] as const)('$name', async ({ slot, field }) => {
    const { model, backend, state } = open()
    backend.ok('upload/qiniu', '/uploads/u/new.jpg')
    model.open_sheet(slot)
    // `open_sheet` stores the slot before anything is chosen; `on_select` reads it from there, as
    // it is handed only the sheet entry.
    expect([state.id_card_key, state.show]).toEqual([slot, true])
    model.on_select(ALBUM)
    await flush()
    expect(state[field]).toBe('/uploads/u/new.jpg')
    // Dropping the empty value leaves exactly one address, so an upload that filled both fields
    // would fail here. Slot 2 has no entry in `fields` and falls back to `otherwise`.
    expect([state.id_card_ahead, state.id_card_back].filter(Boolean)).toEqual(['/uploads/u/new.jpg'])
  })

  it.each([
    {
      name: 'a refused upload shows the message',
      answer: reply.fail(1, '只能上传JPG、PNG或WebP格式的图片'),
      toast: '只能上传JPG、PNG或WebP格式的图片',
    },
    { name: 'a failed transport shows its own text', answer: reply.network(), toast: UPLOAD_FAILED },
    {
      name: 'an answer that is no envelope is a failed upload',
      answer: reply.notJson(),
      toast: UPLOAD_FAILED,
    },
  ])('$name and keeps the earlier picture', async ({ answer, toast }) => {
    const { model, backend, state, shell } = open()
    backend.ok('upload/qiniu', '/uploads/u/first.jpg')
    model.open_sheet(1)
    model.on_select(ALBUM)
    await flush()
    // From here the same path gives the failing answer, so the second pick runs against a slot
    // that already holds a picture.
    backend.on('upload/qiniu', answer)
    model.open_sheet(1)
    model.on_select(ALBUM)
    await flush()
    expect(state.id_card_back).toBe('/uploads/u/first.jpg')
    // The second pick had already replaced the first record in slot 1, so dropping the failed one
    // empties the slot. The form field is written on success alone and keeps the first address.
    expect(state.images[1]).toBeUndefined()
    expect(shell.toasts.texts).toEqual([toast])
  })

  it('lets the upload that finishes last decide the slot, whichever started first', async () => {
    const { model, backend, state } = open()
    backend.on('upload/qiniu', storedAs)
    // Held uploads stay unanswered until `release`, which keeps both picks under way at the same
    // time.
    backend.hold('upload/qiniu')
    model.open_sheet(0)
    model.on_select(ALBUM)
    model.open_sheet(0)
    model.on_select(ALBUM)
    await flush()
    const [first, second] = backend.held.map((r) => `/uploads/u/${r.upload!.file}`)
    // Answers the second upload first, so the first one finishes last and its address overwrites
    // the other in the field.
    backend.release({ path: 'upload/qiniu', reverse: true })
    await flush()
    expect(state.id_card_ahead).toBe(first)
    // With equal addresses the check above would hold in either order and prove nothing.
    expect(first).not.toBe(second)
  })

  it('a later failure of an earlier upload leaves the newer record in its slot', async () => {
    const { model, backend, state } = open()
    backend.hold('upload/qiniu')
    model.open_sheet(0)
    model.on_select(ALBUM)
    model.open_sheet(0)
    model.on_select(ALBUM)
    await flush()
    const [first] = backend.held.map((r) => r.upload!.file)
    // The answer is picked by file name: the first upload fails, the second succeeds. Released in
    // reverse, the success arrives before the failure.
    backend.on('upload/qiniu', (_params, request) =>
      request.upload!.file === first ? reply.network() : reply.ok('/uploads/u/second.jpg'),
    )
    backend.release({ path: 'upload/qiniu', reverse: true })
    await flush()
    expect(state.id_card_ahead).toBe('/uploads/u/second.jpg')
    // `drop` clears a slot only if it still holds the very record that failed; by now slot 0 holds
    // the second one.
    expect(state.images[0]?.url).toBe('/uploads/u/second.jpg')
  })

  it('opens the album for one picture and closes it after the choice, also an empty one', async () => {
    const { model, shell, backend } = open({ album: [{ eventType: 'nextStep', list: [] }] })
    model.open_sheet(0)
    model.on_select(ALBUM)
    await flush()
    expect(shell.album.opened).toEqual([ALBUM_OPTIONS])
    // `nextStep` closes the album whether or not the list has a picture; conversion and upload
    // need a first entry.
    expect(shell.album.closed).toBe(1)
    expect(shell.album.converted).toEqual([])
    expect(backend.requests).toEqual([])
  })

  it('uploads a file the album hands over at once, compressed', async () => {
    const { model, shell, backend } = open({
      album: [{ eventType: 'select', originalPath: 'file:/dcim/1.jpg' }],
    })
    backend.on('upload/qiniu', storedAs)
    model.open_sheet(0)
    model.on_select(ALBUM)
    await flush()
    // A path in `originalPath` skips conversion and the size check and goes straight to
    // compression.
    expect(shell.compressed.map((c) => c.path)).toEqual(['file:/dcim/1.jpg'])
    expect(backend.calls('upload/qiniu')).toHaveLength(1)
    // Only a `nextStep` report makes the flow close the album, and this report is a `select`.
    expect(shell.album.closed).toBe(0)
  })

  it('shows the report of a failed path conversion and uploads nothing', async () => {
    const { model, shell, backend } = open({
      transPath: () => ({ error: { code: 2, msg: '无法读取所选照片' } }),
    })
    model.open_sheet(0)
    model.on_select(ALBUM)
    await flush()
    // The alert carries the report's `msg` alone; its code 2 does not appear.
    expect(shell.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '无法读取所选照片']])
    expect(backend.requests).toEqual([])
  })

  it.each([
    {
      name: 'alerts the report on a form that asks for it',
      cameraError: 'alert' as const,
      dialogs: ['没有拍摄照片'],
    },
    { name: 'stays silent elsewhere', cameraError: 'silent' as const, dialogs: [] },
  ])('a camera without a photo $name', async ({ cameraError, dialogs }) => {
    const { model, shell, backend } = open(
      { camera: { error: { code: 1, msg: '没有拍摄照片' } } },
      cameraError,
    )
    model.open_sheet(0)
    model.on_select(CAMERA)
    await flush()
    expect(shell.dialogs.map((d) => d.message)).toEqual(dialogs)
    // No upload starts in either mode; `cameraError` decides only whether the report is shown.
    expect(backend.requests).toEqual([])
  })

  it('"取消" closes the sheet and starts nothing', async () => {
    const { model, shell, backend, state } = open()
    model.open_sheet(1)
    model.close_sheet()
    await flush()
    expect(state.show).toBe(false)
    // Records are made in `on_select`, not when the sheet opens, so a dismissed sheet leaves no
    // entry behind.
    expect(state.images).toEqual([])
    expect([shell.camera.asked, shell.album.opened, backend.requests]).toEqual([[], [], []])
  })
})
