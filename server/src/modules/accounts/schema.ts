import { Type } from 'typebox'
import { Int, Text } from '../../http/schema.ts'
import { UserProfile } from '../auth/schema.ts'

// Texts are bounded so that nobody's input costs hashing or storage time; what a shopper types
// wrong (a short number, an empty field) is answered by the handlers with a message for them.
const Mobile = Text({ maxLength: 32, trim: true })
const Code = Text({ maxLength: 16, trim: true, default: '' })
const Password = Text({ maxLength: 256, default: '' })

export const SendSmsInput = Type.Object({
  mobile: Mobile,
  type: Type.Union([Type.Literal('register'), Type.Literal('resetPassword')]),
})

export const RegisterInput = Type.Object({
  mobile: Mobile,
  mcode: Code,
  password: Password,
  /** Sent empty: there is no field for it. */
  invite_code: Text({ maxLength: 64, default: '' }),
  meiqia_id: Text({ maxLength: 128, default: '' }),
  ajpush_id: Text({ maxLength: 128, default: '' }),
})

export const RegisterAnswer = Type.Object({ user: UserProfile, token: Type.String() })

export const ResetInput = Type.Object({
  mobile: Mobile,
  mcode: Code,
  password: Password,
  confirm_password: Password,
  step: Int({ minimum: 1, maximum: 2 }),
})

const Picture = Text({ maxLength: 256, trim: true, default: '' })

export const VerificationInput = Type.Object({
  /** 1 person, 2 company, 3 individual merchant. */
  type: Int({ minimum: 1, maximum: 3 }),
  sm_name: Text({ maxLength: 32, trim: true, default: '' }),
  sm_mobile: Text({ maxLength: 32, trim: true, default: '' }),
  company_name: Text({ maxLength: 100, trim: true, default: '' }),
  id_card_ahead: Picture,
  id_card_back: Picture,
  business_license: Picture,
})

export const VerificationState = Type.Object({ sm_status: Type.Integer(), sm_reply: Type.String() })

export const Nothing = Type.Null()
