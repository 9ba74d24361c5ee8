/*
 * Describes what the payment routes accept and return. The payments module also derives static
 * types from some of these schemas, so a changed field alters both.
 */
import { Type } from 'typebox'
import { Int, Text } from '../../http/schema.ts'
import { OrderRecord } from '../orders/schema.ts'

export const OrderIdInput = Type.Object({ order_id: Int() })
export const Cashier = Type.Object({
  orders: OrderRecord,
  payments: Type.Array(Type.Object({ pay_type: Type.Integer(), pay_name: Type.String() })),
})

export const WechatPayParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})

export const PayInput = Type.Object({ order_id: Int(), pay_type: Int() })
/** WeChat Pay's app-payment fields, or Alipay's order string. */
export const PayAnswer = Type.Union([WechatPayParams, Type.String()])

/**
 * Builds a new schema object per call, so the fields share limits but no instance.
 */
const WxField = () => Text({ minLength: 1, maxLength: 128, trim: true })

export const WechatOrderInput = Type.Object({ prepayid: WxField() })
export const WechatOrder = Type.Object({
  merchant: Type.String(),
  subject: Type.String(),
  total_amount: Type.String(),
})

/**
 * Keeps the same seven fields as WechatPayParams: confirmWechat recomputes the signature over all
 * but `sign`, so a signed field left out here would make the comparison fail.
 */
export const WechatConfirmInput = Type.Object({
  appid: WxField(),
  partnerid: WxField(),
  prepayid: WxField(),
  package: WxField(),
  noncestr: WxField(),
  timestamp: WxField(),
  sign: WxField(),
})

export const AlipayConfirmInput = Type.Object({ order_string: Text({ minLength: 1, maxLength: 4000 }) })
export const Nothing = Type.Null()
