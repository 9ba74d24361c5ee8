/*
 * Serves the custom-design showcase by checking each request and handing the work to the design
 * repository. Handlers resolve the city through cityOf and the design through designOf, which
 * throw before anything is written. Adding a comment and toggling a like or a favourite run in
 * immediate transactions, so that what they read still holds when they write. Browsing, comments
 * and appointments are open to callers without a login; the other writes and the favourites list
 * require one.
 */
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiModule } from '../../module.ts'
import { localDateTime } from '../../time.ts'
import { createCityCheck } from '../catalogue/records.ts'
import { designsMigrations } from './tables.ts'
import { createDesignRepository, type DesignFilter } from './repository.ts'
import {
  AddCommentInput,
  AppointmentInput,
  CollectInput,
  Comments,
  CommentsInput,
  Design,
  DesignInput,
  Designs,
  DesignsInput,
  DigInput,
  Done,
  Favourites,
  FavouritesInput,
  Filters,
  FiltersInput,
  Toggled,
} from './schema.ts'

/** Longest comment, in characters (an emoticon token counts as its characters). */
export const COMMENT_MAX = 300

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

    // Shared by the design list and the favourites list, so both check the city and narrow by
    // style, room and source in the same way.
    function filterOf(input: {
      city_id: number
      style_id: number
      room_id: number
      source: number
    }): DesignFilter {
      return {
        cityId: cityOf(input.city_id),
        styleId: input.style_id,
        roomId: input.room_id,
        source: input.source,
      }
    }

    /** The design on show; with `cityId`, only one of that city. */
    function designOf(customId: number, cityId?: number) {
      // A missing design and one of another city give different messages, so the lookup has to
      // come before the city test.
      const row = designs.find(customId)
      if (!row) throw new ApiError('定制案例不存在')
      if (cityId !== undefined && row.city_id !== cityId) throw new ApiError('该定制案例不属于当前城市')
      return row
    }

    api.route('Customs/getCategory', { input: FiltersInput, result: Filters }, ({ input }) => {
      // Called for its check alone: the filters are not tied to a city, so the result is dropped.
      cityOf(input.city_id)
      return designs.filters()
    })

    api.route('Customs/index', { input: DesignsInput, result: Designs }, ({ input }) =>
      designs.page(filterOf(input), input.current),
    )

    api.route('Customs/info', { input: DesignInput, result: Design }, ({ input }) =>
      designs.detail(designOf(input.custom_id)),
    )

    api.route('CustomComms/index', { input: CommentsInput, result: Comments }, ({ input, user }) => {
      const design = designOf(input.custom_id)
      // The login is optional here; 0 stands for a caller without one.
      return designs.comments(design.id, user?.id ?? 0, input.current)
    })

    const addComment = db.transaction(
      (values: { customId: number; userId: number; toCommId: number; content: string }) => {
        // Stays empty for a comment that answers nobody; otherwise it takes the nickname the
        // answered comment carries now.
        let toUsername = ''
        if (values.toCommId > 0) {
          const answered = designs.comment(values.toCommId)
          // The answered comment must sit under the same design, or a reply could point into
          // another design's thread.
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

    api.route('CustomComms/add', { auth: true, input: AddCommentInput, result: Done }, ({ input, user }) => {
      // The city is resolved first, then the design has to belong to it.
      const design = designOf(input.custom_id, cityOf(input.city_id))
      const { content } = input
      // Trimming serves this test only; the text keeps its outer spaces, and they count towards
      // the limit.
      if (content.trim() === '') throw new ApiError('请输入您要评论的内容')
      // Spreading counts code points, so an emoji made of two UTF-16 units counts as one
      // character, where content.length would give 2.
      if ([...content].length > COMMENT_MAX) throw new ApiError(`评论不能超过${COMMENT_MAX}个字`)
      addComment.immediate({
        customId: design.id,
        userId: user.id,
        toCommId: input.to_comm_id,
        // Stored exactly as written: the client shows it as text.
        content,
      })
      return ok(null, '评论成功')
    })

    const toggleDig = db.transaction((customId: number, commId: number, userId: number): boolean => {
      const comment = designs.comment(commId)
      // Ties the like to the design named in the request: a comment id from another design is
      // refused as if it did not exist.
      if (!comment || comment.custom_id !== customId) throw new ApiError('评论不存在')
      return designs.toggleDig(commId, userId, localDateTime())
    })

    api.route('Customs/dig', { auth: true, input: DigInput, result: Toggled }, ({ input, user }) => {
      // No city is passed, so a design of whichever city is accepted.
      const design = designOf(input.custom_id)
      // The state after the toggle: true when the like has just been set, false when it has just
      // been taken back. The message follows it.
      const active = toggleDig.immediate(design.id, input.comm_id, user.id)
      return ok({ active }, active ? '点赞成功' : '已取消点赞')
    })

    const toggleCollect = db.transaction((customId: number, userId: number): boolean =>
      designs.toggleCollect(customId, userId, localDateTime()),
    )

    api.route(
      'CustomCollects/add',
      { auth: true, input: CollectInput, result: Toggled },
      ({ input, user }) => {
        const design = designOf(input.custom_id, cityOf(input.city_id))
        const active = toggleCollect.immediate(design.id, user.id)
        return ok({ active }, active ? '收藏成功' : '已取消收藏')
      },
    )

    api.route(
      'CustomCollects/index',
      { auth: true, input: FavouritesInput, result: Favourites },
      ({ input, user }) => designs.favourites(user.id, filterOf(input), input.current),
    )

    api.route('CustomForms/add', { input: AppointmentInput, result: Done }, ({ input, user }) => {
      const cityId = cityOf(input.city_id)
      const customId = input.custom_id
      // An id of 0 asks for an appointment without a design and is passed on as null; a positive
      // id must name a design of this city.
      if (customId > 0) designOf(customId, cityId)
      const { username, mobile, addr } = input
      // The fields are tested in turn, so the caller hears about the first one missing.
      if (!username) throw new ApiError('请输入姓名')
      if (!mobile) throw new ApiError('请输入联系方式')
      // Takes 5 to 20 digits, plus signs, hyphens or spaces, which leaves room for landline and
      // international forms; "1234" fails with four characters.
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
