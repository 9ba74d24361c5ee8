import { Type } from 'typebox'
import { Int } from '../../http/schema.ts'

export const CityConfigInput = Type.Object({ city_id: Int() })
/** Unset article ids are left out: the screens treat a missing id as "no link". */
export const CityConfig = Type.Object({
  kefu_tel: Type.String(),
  meiqia_key: Type.String(),
  user_agreement: Type.Optional(Type.Integer()),
  privacy_rules: Type.Optional(Type.Integer()),
  buy_note: Type.Optional(Type.Integer()),
  integral_note: Type.Optional(Type.Integer()),
  about_us: Type.Optional(Type.Integer()),
})

/** City id (as member name) → city name. */
export const CityMap = Type.Record(Type.String(), Type.String())

export const ByIdInput = Type.Object({ id: Int() })
export const Post = Type.Object({
  id: Type.Integer(),
  post_title: Type.String(),
  post_content: Type.String(),
  created_at: Type.String(),
})
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
})
