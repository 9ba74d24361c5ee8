import type { AlbumModule, CameraModule, ImageCompressModule, ModuleError } from '@/shell/platform'
import { keepLocalFile, readLocalFile } from './local-files'

/**
 * The camera, the album browser and the image-compression module of the phone shell, stood in
 * for by file inputs and a canvas. Pictures live in memory under local addresses
 * (`local-files.ts`); the album hands out album paths that `transPath` turns into such files.
 */

const NO_PHOTO: ModuleError = { code: 1, msg: '没有拍摄照片' }
const NO_PICTURE: ModuleError = { code: 2, msg: '无法读取所选照片' }

/**
 * A hidden file input for pictures, clicked at once. `onPick` gets the chosen file; `onCancel`
 * runs when the picker is dismissed (browsers that raise "cancel" on file inputs).
 */
function pickFile(
  options: { camera: boolean },
  onPick: (file: File) => void,
  onCancel: () => void,
): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (options.camera) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  let settled = false
  const finish = (file: File | undefined) => {
    if (settled) return
    settled = true
    input.remove()
    if (file) onPick(file)
    else onCancel()
  }
  input.addEventListener('change', () => finish(input.files?.[0]))
  input.addEventListener('cancel', () => finish(undefined))
  document.body.append(input)
  input.click()
  return input
}

/** The camera: a file input that asks the device for its camera (`capture`). */
export const webCamera: CameraModule = {
  getPicture() {
    return new Promise((resolve) => {
      pickFile(
        { camera: true },
        (file) => resolve({ data: keepLocalFile(file) }),
        () => resolve({ error: NO_PHOTO }),
      )
    })
  },
}

/** Pictures chosen in the album, by album path, until `transPath` hands them out as files. */
const albumPictures = new Map<string, File>()
let albumCount = 0
let openPicker: HTMLInputElement | undefined

/** The album browser: a file input for pictures; a choice is reported as "nextStep". */
export const webAlbum: AlbumModule = {
  open(_options, onReport) {
    openPicker?.remove()
    openPicker = pickFile(
      { camera: false },
      (file) => {
        openPicker = undefined
        const path = `album://picture/${++albumCount}`
        albumPictures.set(path, file)
        onReport({ eventType: 'nextStep', list: [{ path }] })
      },
      () => {
        openPicker = undefined
        onReport({ eventType: 'cancel', list: [] })
      },
    )
  },
  close() {
    openPicker?.remove()
    openPicker = undefined
  },
  async transPath(path) {
    const file = albumPictures.get(path)
    if (!file) return { error: NO_PICTURE }
    albumPictures.delete(path)
    return { path: keepLocalFile(file) }
  },
}

async function decode(path: string): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  const blob = await readLocalFile(path)
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { image: bitmap, width: bitmap.width, height: bitmap.height }
  }
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return { image, width: image.naturalWidth, height: image.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Attribute query (the file's size) and canvas compression: scaled, re-encoded at the quality asked for. */
export const webImageCompress: ImageCompressModule = {
  async getAttr(path) {
    try {
      return { status: true, size: (await readLocalFile(path)).size }
    } catch {
      return { status: false, size: 0 }
    }
  },
  async compress({ path, quality, scale, format }) {
    try {
      const { image, width, height } = await decode(path)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      const context = canvas.getContext('2d')
      if (!context) return { status: false, path: '' }
      const type = format === 'png' ? 'image/png' : 'image/jpeg'
      if (type === 'image/jpeg') {
        // JPEG has no transparency: a white ground instead of black.
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
      }
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      if (!blob) return { status: false, path: '' }
      return { status: true, path: keepLocalFile(blob) }
    } catch {
      return { status: false, path: '' }
    }
  },
}
