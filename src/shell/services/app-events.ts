/**
 * Every app-wide event and the type of its value (`void` = none). Listeners receive
 * `{ value }`. Structures travel as JSON text.
 */
export interface AppEvents {
  /** Ticked count of the basket as number text. Raised by shop-cart; heard by home (badge). */
  cart_num: string
  /** Basket changed. Raised by goods adds, city change, deletes, order submit, sign-in/out; heard by shop-cart. */
  up_shopCart: void
  /** City changed. Raised by common-choiceCity; heard by shop-index. */
  up_city: void
  /** City changed. Raised by common-choiceCity; heard by shop-classification. */
  up_shopCate: void
  /** User data changed. Raised by sign-in, registration, receipt, profile, sign-out; heard by users-index. */
  up_user: void
  /** Signed out. Raised by setting-index; heard by users-index. */
  logout: void
  /** Address saved. Raised by address-add; heard by address-index. */
  update_addrs: void
  /** JSON text of a list with one address. Raised by address-index; heard by orders-confirm. */
  select_addr: string
  /** Raised by auth-identity when it opens; heard by auth-register. */
  close_register: void
  /** Raised by payments-cashier when it opens; heard by orders-confirm. */
  close_confirm: void
  /** Raised by payments-status when it opens; heard by payments-cashier. */
  close_cashier: void
  /** Raised by orders-list when it opens; heard by payments-status. */
  close_status: void
  /** Orders changed. Raised by payment and cancellation; heard by orders-list. */
  up_orderList: void
}

export type AppEventName = keyof AppEvents

/** The arguments after the name: none for a `void` event, else the value. */
export type EventValueArgs<E extends AppEventName> = AppEvents[E] extends void ? [] : [value: AppEvents[E]]
