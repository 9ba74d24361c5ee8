/*
 * Plays the user in front of the browser's file picker. Each picking test starts a module call,
 * finds the file input it put in the document, sets the files and fires the event a browser would
 * send. Where a picture was chosen, its byte size is read back through webImageCompress, which
 * shows that the returned address leads to that file.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webAlbum, webCamera, webImageCompress } from './photos'

/** The file input a module just added, with its picture chosen (or the picker dismissed). */
function picker(): HTMLInputElement {
  const inputs = document.body.querySelectorAll<HTMLInputElement>('input[type="file"]')
  // Nothing is awaited before this check, so a module must add its input during the call itself,
  // and an input left by an earlier test would fail it.
  expect(inputs).toHaveLength(1)
  return inputs[0]
}

function choose(input: HTMLInputElement, file?: File) {
  // A script cannot freely fill the native files property, so an own property on the element hides
  // it.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] })
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}

const photo = (bytes: number) => new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web photos', () => {
  it('the camera asks for a picture with the device camera and hands back a readable local file', async () => {
    // Not awaited yet, since the answer comes only after the choice below.
    const answer = webCamera.getPicture({
      sourceType: 'camera',
      mediaValue: 'pic',
      destinationType: 'url',
      allowEdit: false,
      quality: 50,
      preview: true,
      saveToPhotoAlbum: false,
    })
    const input = picker()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment'])
    choose(input, photo(1234))
    const result = await answer
    // An error result makes the left side false, so the comparison fails instead of reading a
    // missing address.
    expect('data' in result && (await webImageCompress.getAttr(result.data))).toEqual({
      status: true,
      size: 1234,
    })
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('the camera reports an error when the picker is dismissed', async () => {
    const answer = webCamera.getPicture({} as never)
    choose(picker())
    expect(await answer).toEqual({ error: { code: 1, msg: '没有拍摄照片' } })
  })

  it('the album reports the choice as "nextStep" by album path, which converts once into a file', async () => {
    const reports: unknown[] = []
    webAlbum.open({} as never, (report) => reports.push(report))
    const input = picker()
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, photo(819201))
    // Checked without an await: the report must come while the change event is being handled.
    expect(reports).toEqual([
      { eventType: 'nextStep', list: [{ path: expect.stringMatching(/^album:\/\//) }] },
    ])
    const albumPath = (reports[0] as { list: { path: string }[] }).list[0].path
    const converted = await webAlbum.transPath(albumPath)
    expect('path' in converted && (await webImageCompress.getAttr(converted.path))).toEqual({
      status: true,
      size: 819201,
    })
    // The first conversion used the album path up, so a second one gets an error.
    expect(await webAlbum.transPath(albumPath)).toEqual({ error: { code: 2, msg: '无法读取所选照片' } })
  })

  it('the album reports a dismissed picker without a choice', () => {
    const reports: unknown[] = []
    webAlbum.open({} as never, (report) => reports.push(report))
    choose(picker())
    expect(reports).toEqual([{ eventType: 'cancel', list: [] }])
  })

  it('the size query of an unknown file fails', async () => {
    // A failed read is an answer with status false, not a rejection.
    expect(await webImageCompress.getAttr('blob:nothing-here')).toEqual({ status: false, size: 0 })
  })
})
