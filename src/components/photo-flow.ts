import type { UploadProgress } from '@/records/api'
import type { AlbumOpenOptions, GetPictureOptions, ModuleError } from '@/shell/platform'
import type { ScreenContext } from '@/shell/screen'

/**
 * The shared photo flow of the forms with picture fields (identity card, business licence,
 * avatar): tap a slot, choose camera or album in the bottom sheet, the picture is compressed
 * where needed and uploaded at once, and the returned address becomes the value of the form
 * field that the slot feeds.
 *
 * A form keeps `show`, `images` and `actions` in its state (see `PhotoFormState`), describes its
 * slots with a `PhotoSlots` table, and hands both to `createPhotoFlow`. Its view draws the slots
 * with `photo-slot.vue` (tap → `open_sheet(slot)`) and the sheet with `photo-sheet.vue`
 * (`select` → `on_select`, `cancel` → `close_sheet`).
 *
 *   const state = reactive({ pic_key: 0, business_license: '', ...photoFormState() })
 *   const photos = createPhotoFlow(ctx, state, {
 *     slotField: 'pic_key',
 *     fields: { 0: 'business_license' },
 *     otherwise: 'business_license',
 *     cameraError: 'alert',
 *   })
 */

/** An entry of the photo source sheet. */
export interface PhotoAction {
  name: string
}

/** The sheet's entries and its cancel text. */
export const PHOTO_ACTIONS: readonly PhotoAction[] = [{ name: '拍摄' }, { name: '从相册中选择' }]
export const PHOTO_CANCEL = '取消'
const CAMERA = '拍摄'

/** Album pictures above this many bytes are compressed before they go up; camera photos always are. */
export const COMPRESS_ABOVE = 819200

/** What every compression asks for. */
export const COMPRESSION = { quality: 0.5, scale: 0.5, format: 'jpg' } as const

export const UPLOAD_PATH = 'upload/qiniu' as const
export const UPLOAD_FAILED = '文件上传失败!'

export const CAMERA_OPTIONS: GetPictureOptions = {
  sourceType: 'camera',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: false,
  quality: 50,
  preview: true,
  saveToPhotoAlbum: false,
}

export const ALBUM_OPTIONS: AlbumOpenOptions = {
  max: 1,
  styles: {
    bg: '#000',
    mark: { position: 'top_right', size: 25 },
    nav: {
      bg: '#000',
      titleColor: '#fff',
      titleSize: 18,
      cancelColor: '#fff',
      cancelSize: 18,
      nextStepColor: '#7fff00',
      nextStepSize: 16,
    },
    thumbnail: { w: 100, h: 100 },
  },
  animation: true,
}

/** One started upload, kept in the form's `images` at the index of its slot. */
export interface UploadRecord {
  /** Fixed label, not shown. */
  name: string
  /** The stored picture's address, once uploaded. */
  url: string
  /** 1 while the upload runs, 0 after success. */
  loading: number
  /** The local file that goes up. */
  path: string
  /** The slot this record belongs to. */
  key: number
}

/** The members of a form's state that the flow keeps. */
export interface PhotoFormState {
  /** The photo source sheet is open. */
  show: boolean
  /** The uploads under way, by slot; a failed upload leaves its slot empty. */
  images: (UploadRecord | undefined)[]
  actions: PhotoAction[]
}

/** Fresh values of the flow's state members, to spread into a form's initial state. */
export function photoFormState(): PhotoFormState {
  return { show: false, images: [], actions: PHOTO_ACTIONS.map((a) => ({ ...a })) }
}

type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S] & string

/** How a form's slots map onto its fields. */
export interface PhotoSlots<S> {
  /** The state field holding the current slot (`id_card_key`, `pic_key`). */
  slotField: KeysOf<S, number>
  /** The field that receives the address of an upload into a slot. */
  fields: Readonly<Partial<Record<number, KeysOf<S, string>>>>
  /** The field for any slot not in `fields`. */
  otherwise: KeysOf<S, string>
  /** A camera that gives no photo: 'alert' shows its report, 'silent' does nothing. */
  cameraError: 'alert' | 'silent'
}

/** The field a finished upload into `slot` fills. */
export function fieldForSlot<S>(slots: PhotoSlots<S>, slot: number): KeysOf<S, string> {
  return slots.fields[slot] ?? slots.otherwise
}

/** Whether an album picture of `size` bytes is compressed before it goes up. */
export function needsCompression(size: number): boolean {
  return size > COMPRESS_ABOVE
}

const NO_ANSWER: ModuleError = { code: -1, msg: '无法读取照片' }

export interface PhotoFlow {
  /** A tap on a slot: it becomes the current slot and the sheet opens. */
  open_sheet(slot: number): void
  /** An entry of the sheet was chosen. */
  on_select(action: PhotoAction): void
  /** The sheet was dismissed ("取消" or a tap beside it): nothing starts. */
  close_sheet(): void
}

export function createPhotoFlow<S extends PhotoFormState>(
  { platform, services }: ScreenContext,
  state: S,
  slots: PhotoSlots<S>,
): PhotoFlow {
  const { camera, album, imageCompress } = platform.modules
  const { _ajax, _imgCompress, _toast, feedback } = services
  const fields = state as unknown as Record<string, unknown>

  function showError(error: ModuleError | undefined) {
    // The report's own text, for the shopper; its code stays out of sight.
    feedback.alert((error ?? NO_ANSWER).msg || NO_ANSWER.msg)
  }

  /** The failed record leaves its slot, unless a newer upload took the slot meanwhile. */
  function drop(record: UploadRecord) {
    if (state.images[record.key] === record) state.images[record.key] = undefined
  }

  function upload(record: UploadRecord) {
    _ajax(UPLOAD_PATH, 'post', { files: { file: record.path } }, 'json', (res: UploadProgress<string>) => {
      if (res.status === 0) return
      const body = res.status === 1 ? res.body : undefined
      if (!body) {
        drop(record)
        _toast(UPLOAD_FAILED)
        return
      }
      if (body.code === 0 && typeof body.result === 'string' && body.result) {
        record.url = body.result
        record.loading = 0
        // Each finished upload sets its own slot's field: the last to finish decides.
        fields[fieldForSlot(slots, record.key)] = body.result
        return
      }
      drop(record)
      _toast(body.message)
    })
  }

  function compressThenUpload(record: UploadRecord, path: string) {
    _imgCompress(
      imageCompress,
      path,
      COMPRESSION.quality,
      COMPRESSION.scale,
      COMPRESSION.format,
      (compressed) => {
        record.path = compressed
        upload(record)
      },
    )
  }

  function fromCamera(record: UploadRecord) {
    camera.getPicture(CAMERA_OPTIONS).then(
      (answer) => {
        if ('data' in answer && answer.data) return compressThenUpload(record, answer.data)
        if (slots.cameraError === 'alert') showError('error' in answer ? answer.error : undefined)
      },
      () => {
        if (slots.cameraError === 'alert') showError(undefined)
      },
    )
  }

  function convert(record: UploadRecord) {
    album.transPath(record.path).then(
      (answer) => {
        if (!('path' in answer) || !answer.path)
          return showError('error' in answer ? answer.error : undefined)
        const path = answer.path
        imageCompress.getAttr(path).then(
          (attr) => {
            if (attr.status && needsCompression(attr.size)) return compressThenUpload(record, path)
            record.path = path
            upload(record)
          },
          () => {
            record.path = path
            upload(record)
          },
        )
      },
      () => showError(undefined),
    )
  }

  function fromAlbum(record: UploadRecord) {
    album.open(ALBUM_OPTIONS, (report) => {
      if (report.eventType === 'nextStep') {
        const first = report.list?.[0]
        if (first) {
          record.path = first.path
          convert(record)
        }
        album.close()
      }
      // A shell that hands the file over at once reports it here, beside the chosen list.
      if (report.originalPath) compressThenUpload(record, report.originalPath)
    })
  }

  function open_sheet(slot: number) {
    fields[slots.slotField] = slot
    state.show = true
  }

  function on_select(action: PhotoAction) {
    const slot = fields[slots.slotField] as number
    state.images[slot] = { name: '补图', url: '', loading: 1, path: '', key: slot }
    // The reactive copy, so that the view follows the record's changes.
    const record = state.images[slot]!
    if (action.name === CAMERA) fromCamera(record)
    else fromAlbum(record)
    state.show = false
  }

  function close_sheet() {
    state.show = false
  }

  return { open_sheet, on_select, close_sheet }
}
