/*
 * Joins the input and result schemas of the feature modules into one constant keyed by route path,
 * so that a path leads both to the runtime schemas and, through the type at the end, to their
 * static types. The schema modules are imported as namespaces because they reuse names: Nothing,
 * FavouritesInput and OrderIdInput each exist in more than one. Keys are exact strings whose
 * capitals matter, as in baskets/add beside Baskets/index. A path's prefix does not settle which
 * module holds its schemas: users/ paths draw on auth, accounts and user-centre, and
 * orders/getInputtips on places.
 */
import { NoInput } from '../http/schema.ts'
import * as accounts from './accounts/schema.ts'
import * as addresses from './addresses/schema.ts'
import * as auth from './auth/schema.ts'
import * as baskets from './baskets/schema.ts'
import * as catalogue from './catalogue/schema.ts'
import * as config from './config/schema.ts'
import * as coupons from './coupons/schema.ts'
import * as designs from './designs/schema.ts'
import * as favourites from './favourites/schema.ts'
import * as orders from './orders/schema.ts'
import * as payments from './payments/schema.ts'
import * as points from './points/schema.ts'
import * as uploads from './uploads/schema.ts'
import * as places from './places/schema.ts'
import * as users from './user-centre/schema.ts'

/**
 * Every route's input and result schema by path. The modules register exactly these (a test
 * holds them to it), and `test/api-table.check.ts` holds them to the client's table of paths.
 */
export const routeContracts = {
  'citys/getConfig': { input: config.CityConfigInput, result: config.CityConfig },
  'citys/index': { input: NoInput, result: config.CityMap },
  'Posts/info': { input: config.ByIdInput, result: config.Post },
  'Notices/info': { input: config.ByIdInput, result: config.Notice },
  'shop/index': { input: catalogue.StorefrontInput, result: catalogue.Storefront },
  'Category/index': { input: catalogue.CategoriesInput, result: catalogue.Categories },
  'Category/goodsList': { input: catalogue.CategoryGoodsInput, result: catalogue.GoodsList },
  'goods/info': { input: catalogue.GoodsInfoInput, result: catalogue.GoodsInfo },
  'goods/search': { input: catalogue.SearchInput, result: catalogue.GoodsList },
  'shop/getCategory': { input: catalogue.BrandCategoriesInput, result: catalogue.BrandCategories },
  'shop/getCateGoods': { input: catalogue.BrandGoodsInput, result: catalogue.GoodsList },
  'baskets/add': { input: baskets.AddInput, result: baskets.AddAnswer },
  'Baskets/index': { input: baskets.BasketInput, result: baskets.Basket },
  'baskets/updateCart': { input: baskets.UpdateInput, result: baskets.CountAnswer },
  'baskets/delete': { input: baskets.DeleteInput, result: baskets.DeleteAnswer },
  'GoodCollects/add': { input: favourites.ToggleInput, result: favourites.ToggleAnswer },
  'GoodCollects/index': { input: favourites.FavouritesInput, result: favourites.Favourites },
  'users/login_password': { input: auth.LoginInput, result: auth.LoginAnswer },
  'users/sendSms': { input: accounts.SendSmsInput, result: accounts.Nothing },
  'auth/register': { input: accounts.RegisterInput, result: accounts.RegisterAnswer },
  'users/reset_password': { input: accounts.ResetInput, result: accounts.Nothing },
  'users/updataUser': { input: accounts.VerificationInput, result: accounts.Nothing },
  'users/smCheck': { input: NoInput, result: accounts.VerificationState },
  'upload/qiniu': { input: NoInput, result: uploads.UploadAnswer },
  'orders/confirm': { input: orders.OrderFormInput, result: orders.ConfirmAnswer },
  'orders/submit': { input: orders.OrderFormInput, result: orders.SubmitAnswer },
  'orders/orderList': { input: orders.OrderListInput, result: orders.OrderList },
  'orders/info': { input: orders.OrderIdInput, result: orders.OrderRecord },
  'orders/confirmOrder': { input: orders.OrderIdInput, result: orders.Nothing },
  'Orders/cancel': { input: orders.CancelInput, result: orders.Nothing },
  'Payments/index': { input: payments.OrderIdInput, result: payments.Cashier },
  'payments/pay': { input: payments.PayInput, result: payments.PayAnswer },
  'sandbox/wxpay/order': { input: payments.WechatOrderInput, result: payments.WechatOrder },
  'sandbox/wxpay/confirm': { input: payments.WechatConfirmInput, result: payments.Nothing },
  'sandbox/alipay/confirm': { input: payments.AlipayConfirmInput, result: payments.Nothing },
  'Coupons/index': { input: coupons.OfferedInput, result: coupons.Offered },
  'coupons/receive': { input: coupons.ReceiveInput, result: coupons.Received },
  'Coupons/myCoupons': { input: coupons.HeldInput, result: coupons.Held },
  'UserLogs/myPoints': { input: points.BalanceInput, result: points.Balance },
  'UserLogs/pointsList': { input: points.PointsListInput, result: points.PointsList },
  'Customs/getCategory': { input: designs.FiltersInput, result: designs.Filters },
  'Customs/index': { input: designs.DesignsInput, result: designs.Designs },
  'Customs/info': { input: designs.DesignInput, result: designs.Design },
  'CustomComms/index': { input: designs.CommentsInput, result: designs.Comments },
  'CustomComms/add': { input: designs.AddCommentInput, result: designs.Done },
  'Customs/dig': { input: designs.DigInput, result: designs.Toggled },
  'CustomCollects/add': { input: designs.CollectInput, result: designs.Toggled },
  'CustomCollects/index': { input: designs.FavouritesInput, result: designs.Favourites },
  'CustomForms/add': { input: designs.AppointmentInput, result: designs.Done },
  'users/index': { input: NoInput, result: users.UserCentre },
  'users/editUser': { input: users.EditUserInput, result: users.Nothing },
  'users/logout': { input: NoInput, result: users.Nothing },
  'user_addrs/index': { input: addresses.AddressPageInput, result: addresses.AddressPage },
  'user_addrs/add': { input: addresses.AddressFormInput, result: addresses.SavedId },
  'user_addrs/default_addr': { input: addresses.AddressIdInput, result: addresses.SavedId },
  'user_addrs/delete': { input: addresses.AddressIdInput, result: addresses.Nothing },
  'orders/getInputtips': { input: places.TipsInput, result: places.Tips },
}

/**
 * Taken from the constant, so the type follows each edit of the table by itself. The table carries
 * no annotation: that keeps the paths as literal keys and each entry's schemas as their exact
 * types, where an annotation with plain string keys would widen them. For example, the static type
 * of the input under 'Coupons/index' comes out as the CityInput fields plus current, and that of
 * the result under 'coupons/receive' as null. Renaming or removing a path therefore becomes a type
 * error wherever code indexes this type by that literal path.
 */
export type RouteContracts = typeof routeContracts
