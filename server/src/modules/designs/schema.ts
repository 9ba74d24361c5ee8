/*
 * Declares the shapes of the design requests and answers as TypeBox schemas, from which the
 * repository derives its static types. Request shapes reuse the shared city and page fields, and
 * ids that may be left out default to 0. Changing an answer shape here therefore changes what the
 * repository's mapping must return to compile.
 */
import { Type } from 'typebox'
import { CityInput, Int, Page, Text } from '../../http/schema.ts'

/** 0 means any. */
const FilterId = Int({ minimum: 0, default: 0 })

export const FiltersInput = Type.Object({ ...CityInput })
export const Filters = Type.Object({
  styles: Type.Record(Type.String(), Type.String()),
  rooms: Type.Record(Type.String(), Type.String()),
  source: Type.Array(Type.String()),
})

/**
 * A plain map of properties rather than a Type.Object, so that Design can spread it and add fields
 * while Designs and Favourites wrap it as it is.
 */
const DesignSummary = {
  custom_id: Type.Integer(),
  pic: Type.String(),
  title: Type.String(),
  avatar_url: Type.String(),
  username: Type.String(),
  collect_num: Type.Integer(),
}

export const DesignsInput = Type.Object({
  ...CityInput,
  current: Page,
  style_id: FilterId,
  room_id: FilterId,
  /** A source's position in the filter answer's list, from 1. */
  source: FilterId,
})
export const Designs = Type.Array(Type.Object(DesignSummary))

export const DesignInput = Type.Object({ custom_id: Int({ minimum: 1 }) })
/**
 * price is a string because the repository sends formatted yuan, not the integer fen it stores.
 */
export const Design = Type.Object({
  ...DesignSummary,
  head_attachments: Type.Array(Type.Object({ attachment: Type.String() })),
  price: Type.String(),
  content: Type.String(),
})

export const CommentsInput = Type.Object({ custom_id: Int({ minimum: 1 }), current: Page })
export const Comments = Type.Array(
  Type.Object({
    comm_id: Type.Integer(),
    custom_id: Type.Integer(),
    user: Type.Object({ avatar_url: Type.String(), nickname: Type.String() }),
    is_dig: Type.Boolean(),
    dig_num: Type.Integer(),
    is_reply: Type.Boolean(),
    to_username: Type.String(),
    content: Type.String(),
    created: Type.String(),
  }),
)

/**
 * A to_comm_id of 0 stands for a comment that answers none.
 */
export const AddCommentInput = Type.Object({
  ...CityInput,
  custom_id: Int({ minimum: 1 }),
  to_comm_id: FilterId,
  // The shopper-facing limit is checked by the route; this only bounds the request.
  content: Text({ maxLength: 4000, default: '' }),
})

export const DigInput = Type.Object({ custom_id: Int({ minimum: 1 }), comm_id: Int({ minimum: 1 }) })
export const Toggled = Type.Object({ active: Type.Boolean() })

export const CollectInput = Type.Object({ ...CityInput, custom_id: Int({ minimum: 1 }) })

/**
 * The favourites accept the same filters as the list, since both queries use the same filter
 * fragment.
 */
export const FavouritesInput = DesignsInput
export const Favourites = Type.Array(
  Type.Object({ collect_id: Type.Integer(), custom_id: Type.Integer(), custom: Type.Object(DesignSummary) }),
)

/**
 * The text fields default to an empty string, so leaving one out is not refused by this schema.
 */
export const AppointmentInput = Type.Object({
  ...CityInput,
  custom_id: FilterId,
  username: Text({ maxLength: 50, default: '', trim: true }),
  mobile: Text({ maxLength: 20, default: '', trim: true }),
  addr: Text({ maxLength: 100, default: '', trim: true }),
})

export const Done = Type.Null()
