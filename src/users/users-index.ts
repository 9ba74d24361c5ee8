import { computed, reactive } from 'vue'
import type { CityConfig } from '@/records/config'
import type { UserCentreInfo, UserProfile } from '@/records/user'
import type { ScreenContext } from '@/shell/screen'
import { WINDOW_SHELL, windowParams } from '@/shell/services'
import { settings } from '@/settings'

/** The chat's title colour on the my page. */
export const CHAT_TITLE_COLOR = '#5cbc91'
const CHAT_SOURCE = '个人主页'

function emptyInfo(): UserCentreInfo {
  return { user: {} }
}

/** A member level badge only for a set level (not absent, empty or 0). */
export function levelBadge(user: UserProfile): string {
  return Number(user.level_id) ? (user.user_level?.name ?? '') : ''
}

/** The chat's client information: registered users by their stored record, others as unregistered. */
export function chatClientInfo(user: UserProfile | undefined): Record<string, string> {
  if (user && typeof user === 'object' && Object.keys(user).length > 0) {
    return {
      avatar: user.avatar_url ?? '',
      gender: user.sex === undefined || user.sex === null ? '' : String(user.sex),
      source: CHAT_SOURCE,
      tags: ['注册用户', CHAT_SOURCE].join(','),
    }
  }
  return { avatar: settings.defaultAvatar, tags: ['未注册用户', CHAT_SOURCE].join(',') }
}

/** The order list's tab of each order entry. */
export const ORDER_TABS = { all: 0, dfk: 1, dfh: 2, dsh: 3 } as const

/** The menu rows and the windows they open, all with the login check. */
export const MENU = [
  { text: '领券中心', icon: 'coupon-o', win: 'couponCore' },
  { text: '我的优惠券', icon: 'balance-list-o', win: 'myCoupon' },
  { text: '消费积分', icon: 'gold-coin-o', win: 'points' },
  { text: '我的收藏', icon: 'star-o', win: 'collection' },
  { text: '定制收藏', icon: 'like-o', win: 'customizedCollection' },
  { text: '实名认证', icon: 'shield-o', win: 'realName' },
] as const

export type MenuWindow = (typeof MENU)[number]['win']

/** The my page: tab 4 of the home, kept current through `up_user`, `logout` and pull-to-refresh. */
export function usersIndex({ platform, services }: ScreenContext) {
  const { _ajax, _getStorage, _addEventListener, _setRefreshHeaderInfo, to_new_win, feedback } = services

  const state = reactive({
    info: emptyInfo(),
    /** 1: the last "users/index" call succeeded. */
    is_login: 0,
    config: {} as CityConfig,
  })

  const signed_in = computed(() => state.is_login === 1)
  const level_name = computed(() => (signed_in.value ? levelBadge(state.info.user) : ''))
  const integral = computed(() => String(state.info.user.integral ?? ''))
  // A user without a picture of their own shows the store's default avatar.
  const avatar = computed(() => state.info.user.avatar_url || settings.defaultAvatar)
  // An absent count shows no badge (the kit hides undefined); 0 is a count.
  const badges = computed(() => {
    const { dfk, dfh, dsh } = state.info
    return { dfk: dfk ?? undefined, dfh: dfh ?? undefined, dsh: dsh ?? undefined }
  })

  // Only the newest load is applied: an answer that was overtaken (a sign-out meanwhile) is dropped.
  let loads = 0
  function getInfo() {
    const load = ++loads
    _ajax('users/index', 'get', { body: {} }, 'json', (res) => {
      if (load !== loads) return
      if (res.code === 0 && res.result) {
        state.is_login = 1
        state.info = { ...res.result, user: res.result.user ?? {} }
      } else {
        state.is_login = 0
        state.info = emptyInfo()
      }
    })
  }

  function open() {
    state.config = _getStorage('config') ?? {}
    getInfo()
    _addEventListener('up_user', () => getInfo())
    _addEventListener('logout', () => {
      loads++
      state.is_login = 0
    })
    _setRefreshHeaderInfo(() => getInfo())
  }

  function open_chat() {
    const { chat } = platform.modules
    chat.setTitleColor(CHAT_TITLE_COLOR)
    chat.setClientInfo(chatClientInfo(_getStorage('user')))
    chat.show()
  }

  function open_settings() {
    to_new_win('settingIndex', WINDOW_SHELL, windowParams('settingIndex', {}))
  }

  function to_login() {
    to_new_win('login', WINDOW_SHELL, windowParams('login', {}))
  }

  function edit_profile() {
    const { nickname, avatar_url } = state.info.user
    to_new_win('editUserInfo', 'users-editUserInfo', JSON.stringify({ nickname, avatar_url }), true)
  }

  function to_orders(status: number) {
    to_new_win('myOrder', WINDOW_SHELL, windowParams('myOrder', { status }), true)
  }

  function to_points() {
    to_new_win('points', WINDOW_SHELL, windowParams('points', {}), true)
  }

  function check_real_name() {
    feedback.loading()
    _ajax('users/smCheck', 'get', { body: {} }, 'json', (res) => {
      feedback.clear()
      if (res.code !== 0 || !res.result) return
      const { sm_status, sm_reply } = res.result
      if (sm_status === 0) {
        to_new_win('identitySelection', WINDOW_SHELL, windowParams('identitySelection', {}), true)
      } else {
        to_new_win('authOutcome', WINDOW_SHELL, windowParams('authOutcome', { sm_status, sm_reply }), true)
      }
    })
  }

  function open_menu(win: MenuWindow) {
    if (win === 'realName') return check_real_name()
    if (win === 'points') return to_points()
    to_new_win(win, WINDOW_SHELL, windowParams(win, {}), true)
  }

  function to_article(which: 'user_agreement' | 'privacy_rules') {
    const title = which === 'user_agreement' ? '用户协议' : '隐私政策'
    // Read when used: the configuration may arrive after this tab was created.
    state.config = _getStorage('config') ?? {}
    const article_id = state.config[which] ?? 0
    to_new_win('commonArticle', WINDOW_SHELL, windowParams('commonArticle', { article_id }, title))
  }

  return {
    state,
    signed_in,
    level_name,
    integral,
    avatar,
    badges,
    open,
    getInfo,
    open_chat,
    open_settings,
    to_login,
    edit_profile,
    to_orders,
    to_points,
    check_real_name,
    open_menu,
    to_article,
  }
}
