import { ApiError, ok } from '../../http/envelope.ts'
import type { Params } from '../../http/params.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { PAGE_PARAM, createCityCheck } from '../catalogue/records.ts'
import { designsMigrations } from './migrations.ts'
import { createDesignRepository, type DesignFilter } from './repository.ts'

/** Longest comment, in characters (an emoticon token counts as its characters). */
export const COMMENT_MAX = 300

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER }
const FILTER_ID = { default: 0, min: 0, max: Number.MAX_SAFE_INTEGER }
const FORM_FIELD = { max: 50, trim: true, default: '' }

/** What the avatar of a user without one shows. */
const DEFAULT_AVATAR = '/img/default_avatar.png'

/** The custom-design showcase: filters, designs, comments, likes, favourites and appointments. */
export const designsModule: ApiModule = {
  name: 'designs',
  migrations: designsMigrations,
  routes(api) {
    const { db } = api
    const designs = createDesignRepository(db, DEFAULT_AVATAR)
    const cityOf = createCityCheck(db)

    function filterOf(p: Params): DesignFilter {
      return {
        cityId: cityOf(p),
        styleId: p.int('style_id', FILTER_ID),
        roomId: p.int('room_id', FILTER_ID),
        source: p.int('source', FILTER_ID),
      }
    }

    /** The design on show; with `cityId`, only one of that city. */
    function designOf(customId: number, cityId?: number) {
      const row = designs.find(customId)
      if (!row) throw new ApiError('定制案例不存在')
      if (cityId !== undefined && row.city_id !== cityId) throw new ApiError('该定制案例不属于当前城市')
      return row
    }

    api.route('Customs/getCategory', ({ p }) => {
      cityOf(p)
      return designs.filters()
    })

    api.route('Customs/index', ({ p }) => designs.page(filterOf(p), p.int('current', PAGE_PARAM)))

    api.route('Customs/info', ({ p }) => designs.detail(designOf(p.int('custom_id', ID))))

    api.route('CustomComms/index', ({ p, user }) => {
      const design = designOf(p.int('custom_id', ID))
      return designs.comments(design.id, user?.id ?? 0, p.int('current', PAGE_PARAM))
    })

    const addComment = db.transaction(
      (values: { customId: number; userId: number; toCommId: number; content: string }) => {
        let toUsername = ''
        if (values.toCommId > 0) {
          const answered = designs.comment(values.toCommId)
          if (!answered || answered.custom_id !== values.customId) throw new ApiError('回复的评论不存在')
          toUsername = answered.nickname
        }
        designs.addComment({
          customId: values.customId,
          userId: values.userId,
          toCommId: values.toCommId > 0 ? values.toCommId : null,
          toUsername,
          content: values.content,
          at: localDateTime(),
        })
      },
    )

    api.route('CustomComms/add', { auth: true }, ({ p, user }) => {
      const design = designOf(p.int('custom_id', ID), cityOf(p))
      const content = p.str('content', { default: '' })
      if (content.trim() === '') throw new ApiError('请输入您要评论的内容')
      if ([...content].length > COMMENT_MAX) throw new ApiError(`评论不能超过${COMMENT_MAX}个字`)
      addComment.immediate({
        customId: design.id,
        userId: user.id,
        toCommId: p.int('to_comm_id', FILTER_ID),
        // Stored exactly as written: the client shows it as text.
        content,
      })
      return ok(null, '评论成功')
    })

    const toggleDig = db.transaction((customId: number, commId: number, userId: number): boolean => {
      const comment = designs.comment(commId)
      if (!comment || comment.custom_id !== customId) throw new ApiError('评论不存在')
      return designs.toggleDig(commId, userId, localDateTime())
    })

    api.route('Customs/dig', { auth: true }, ({ p, user }) => {
      const design = designOf(p.int('custom_id', ID))
      const active = toggleDig.immediate(design.id, p.int('comm_id', ID), user.id)
      return ok({ active }, active ? '点赞成功' : '已取消点赞')
    })

    const toggleCollect = db.transaction((customId: number, userId: number): boolean =>
      designs.toggleCollect(customId, userId, localDateTime()),
    )

    api.route('CustomCollects/add', { auth: true }, ({ p, user }) => {
      const design = designOf(p.int('custom_id', ID), cityOf(p))
      const active = toggleCollect.immediate(design.id, user.id)
      return ok({ active }, active ? '收藏成功' : '已取消收藏')
    })

    api.route('CustomCollects/index', { auth: true }, ({ p, user }) =>
      designs.favourites(user.id, filterOf(p), p.int('current', PAGE_PARAM)),
    )

    api.route('CustomForms/add', ({ p, user }) => {
      const cityId = cityOf(p)
      const customId = p.int('custom_id', FILTER_ID)
      if (customId > 0) designOf(customId, cityId)
      const username = p.str('username', FORM_FIELD)
      const mobile = p.str('mobile', FORM_FIELD)
      const addr = p.str('addr', { ...FORM_FIELD, max: 100 })
      if (!username) throw new ApiError('请输入姓名')
      if (!mobile) throw new ApiError('请输入联系方式')
      if (!/^[0-9+\- ]{5,20}$/.test(mobile)) throw new ApiError('请输入正确的联系方式')
      if (!addr) throw new ApiError('请输入小区名称')
      designs.addForm({
        cityId,
        customId: customId > 0 ? customId : null,
        userId: user?.id ?? null,
        username,
        mobile,
        addr,
        at: localDateTime(),
      })
      return ok(null, '预约成功，我们会尽快与您联系')
    })
  },
}
