/*
 * Builds the model for one design: its record, its paged comments and the chat bar that writes new
 * ones. `open` reads the id from the window's parameters first, because both requests send
 * `state.custom_id`, then asks for page 1 and the record side by side. The bar's callbacks lead
 * back into `do_send` and `do_collect`, and a posted comment reloads the list through the paging.
 * `comm_id` in the shared state decides whether the next comment answers another one.
 */
import { computed, reactive } from 'vue'
import { commentParts, emoticonPicture, EMOTICONS } from '@/components/emoticons'
import type { CustomComment, CustomDesign } from '@/records/design'
import type { ScreenContext } from '@/shell/screen'
import { createPagedList, WINDOW_SHELL, windowParams } from '@/shell/services'

/** The pictures of the extras board's "收藏" button. */
export const COLLECT_PICTURE = '/img/collect.png'
export const COLLECT_PICTURE_PRESSED = '/img/collect_on.png'

/** A design with its pictures, author, price and description, and its comments. */
export function customizedInfo({ services, params, platform }: ScreenContext) {
  const { _ajax, _getStorage, _toast, to_new_win, feedback } = services
  const bar = platform.modules.chatInput

  const state = reactive({
    custom_id: 0,
    info: {} as Partial<CustomDesign>,
    comm_list: [] as CustomComment[],
    /** The comment the next comment answers; 0 for one on the design. */
    comm_id: 0,
    page: 1,
    loading: false,
    finished: false,
  })

  const paging = createPagedList<typeof state, CustomComment>({
    state,
    list: 'comm_list',
    end: 'finished',
    services,
    request(current, done) {
      _ajax('CustomComms/index', 'get', { body: { current, custom_id: state.custom_id } }, 'json', done)
    },
    // An empty page ends paging and leaves the comments as they are.
    onAnswer(res, _current, standard) {
      // Only a successful answer with an empty array is taken here; failures and filled pages fall
      // through to `standard`. Both flags must be set by hand, since the early return skips the
      // usual handling.
      if (res.code === 0 && Array.isArray(res.result) && !res.result.length) {
        state.finished = true
        state.loading = false
        return
      }
      standard()
    },
  })

  // `info` starts as an empty object, so the fallback gives an empty banner until the record is
  // in.
  const banner = computed(() => (state.info.head_attachments ?? []).map((a) => a.attachment))
  const show_banner = computed(() => banner.value.length > 0)
  const show_loading = computed(() => state.loading)
  const show_end = computed(() => state.finished && !state.loading)

  function get_info() {
    _ajax('Customs/info', 'get', { body: { custom_id: state.custom_id } }, 'json', (res) => {
      // A success without a record leaves `info` as it was and shows no message.
      if (res.code === 0 && res.result) state.info = res.result
      else if (res.code !== 0) _toast(res.message)
    })
  }

  function open_bar() {
    bar?.open({
      placeholder: '',
      maxRows: 8,
      emotions: EMOTICONS.map((e) => ({ text: e.text, picture: emoticonPicture(e.name) })),
      sendTitle: '发送',
      extras: [{ title: '收藏', picture: COLLECT_PICTURE, pressedPicture: COLLECT_PICTURE_PRESSED }],
      onSend: do_send,
      // The index counts into `extras` above, which has one entry, so 0 is the collect button. A
      // new extra needs its own branch here.
      onExtra(index) {
        if (index === 0) do_collect()
      },
      onError(error) {
        _toast(JSON.stringify(error))
      },
    })
  }

  function open() {
    // A missing or non-numeric id becomes 0. This has to come first, as the two loads below read
    // the id from the state.
    state.custom_id = Number(params.custom_id) || 0
    paging.load(1)
    get_info()
    paging.install()
    open_bar()
  }

  /** A tap on a comment answers it; a second tap on the same one stops answering. */
  function reply_to(comment: CustomComment) {
    if (comment.comm_id === state.comm_id) {
      clear_reply()
      return
    }
    state.comm_id = comment.comm_id
    bar?.setPlaceholder(`@${comment.user.nickname}:`)
  }

  function clear_reply() {
    state.comm_id = 0
    bar?.setPlaceholder('')
  }

  function do_send(text: string) {
    if (text === '') {
      _toast('请输入您要评论的内容')
      return
    }
    _ajax(
      'CustomComms/add',
      'post',
      {
        body: {
          city_id: _getStorage('city_id'),
          custom_id: state.custom_id,
          to_comm_id: state.comm_id,
          content: text,
        },
      },
      'json',
      (res) => {
        _toast(res.message)
        // The new comment is not inserted locally; the list is loaded anew, so it shows what the
        // server holds.
        if (res.code === 0) paging.reset()
      },
    )
  }

  /** The server decides whether the tap likes or unlikes; the comment follows its answer. */
  function do_dig(comment: CustomComment) {
    _ajax(
      'Customs/dig',
      'post',
      { body: { custom_id: comment.custom_id, comm_id: comment.comm_id } },
      'json',
      (res) => {
        if (res.code !== 0) {
          _toast(res.message)
          return
        }
        if (res.result?.active) {
          comment.is_dig = true
          comment.dig_num += 1
          _toast(res.message)
          return
        }
        comment.is_dig = false
        // The count stops at 0: an unlike takes 3 to 2, but a count of 0 stays 0 and returns
        // before the toast.
        if (comment.dig_num <= 0) {
          comment.dig_num = 0
          return
        }
        comment.dig_num -= 1
        _toast(res.message)
      },
    )
  }

  function do_collect() {
    feedback.loading()
    _ajax(
      'CustomCollects/add',
      'post',
      { body: { city_id: _getStorage('city_id'), custom_id: state.custom_id } },
      'json',
      (res) => {
        feedback.clear()
        if (res.code === 0) feedback.success(res.message)
        else feedback.fail(res.message)
      },
    )
    // Outside the callback, so the board closes whatever the answer turns out to be.
    bar?.closeBoard()
  }

  function to_form() {
    to_new_win('customizedForm', WINDOW_SHELL, windowParams('customizedForm', { custom_id: state.custom_id }))
  }

  return {
    state,
    banner,
    show_banner,
    show_loading,
    show_end,
    parts: commentParts,
    open,
    get_list_data: paging.get_list_data,
    refresh: paging.reset,
    reply_to,
    clear_reply,
    do_send,
    do_dig,
    do_collect,
    to_form,
  }
}
