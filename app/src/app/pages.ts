/*
 * Builds the list of pages the client may open and turns a page path into the Vue component that
 * draws it. Window settings pass through the small helpers into ownPages, the older paths are
 * appended as bare entries, and registeredPages adds the development pages at the end. On the
 * loading side, resolvePage chooses between the glob table, the development loader and two
 * placeholder screens. The two sides meet only in the path string, so a new screen has to be
 * written both in ownPages and in the glob list. Nothing here changes these tables after the
 * module has loaded.
 */
import type { Component } from 'vue'
import type { PageEntry, WindowSettings } from '@/platform'
import { devPageLoader, devPages } from '@/dev'

// The page registry: every page of the client, in its fixed order. The first is the page shown
// at start. Only overrides of the window defaults are written (title bar shown, title "zorvane",
// background "#F8F8F8", pull-down refresh on, reach-bottom at 50 px).

const noTitleBar: WindowSettings = { titleBar: false, pullDownRefresh: false }
/**
 * Pull-down refresh is a required argument because its default is on, so a titled page has to
 * state its choice. The extra settings are spread last, so a title or pullDownRefresh among them
 * would win over the arguments. For example, titled('红包', true, redEnvelopeWindow) yields the
 * title, refresh on and the five colours of that object, while the title bar setting stays at its
 * default.
 */
const titled = (title: string, pullDownRefresh: boolean, more: WindowSettings = {}): WindowSettings => ({
  title,
  pullDownRefresh,
  ...more,
})
// Each entry keeps its path as a literal type, so the registry also gives the type of every page path.
const tab = <P extends string>(path: P, window: WindowSettings) => ({ path, tab: true, quit: true, window })
/**
 * The intersection in the return type checks the object as a PageEntry and still carries the
 * literal path that PagePath is built from; annotating it as PageEntry alone would drop that
 * literal. Unlike an entry made by tab, this one has no tab or quit key at all.
 */
const page = <P extends string>(path: P, window: WindowSettings): PageEntry & { path: P } => ({
  path,
  window,
})

/**
 * Feeds both the title bar and the top background of redEnvelopeWindow, so the two keep the same
 * colour when it is changed. The main and bottom backgrounds stay white.
 */
const RED = '#E53A32'
const redEnvelopeWindow: WindowSettings = {
  titleBarColor: RED,
  titleTextColor: '#ffffff',
  backgroundColor: '#ffffff',
  backgroundColorTop: RED,
  backgroundColorBottom: '#ffffff',
}

/** The first glyph of the category screen's layout switch in the app icon font. */
export const CLASSIFY_LAYOUT_GLYPH = '\ue62f'

/**
 * The array has no type annotation on purpose of inference: its element type is a union of the
 * literal paths, and PagePath reads them from there. Declaring it as PageEntry[] would lose them.
 * Paths are written without a leading slash or ".vue", and with the exact letter case of the file,
 * as in "Investmoney". A page added here but not to the glob list below still registers, yet
 * hasPageFile answers false for it and resolvePage falls through to the development loader and
 * then the placeholder. Home must stay the first entry.
 */
export const ownPages = [
  tab('pagesversion2/home/index', noTitleBar),
  page('pagesversion2/center/register/register', noTitleBar),
  page('pagesversion2/center/promotion/Poster/index', titled('推广名片', true)),
  page('pagesversion2/center/promotion/CashAudit/index', titled('提现结果', true)),
  page('pagesversion2/center/promotion/PromoterOrder/index', titled('分销详情', true)),
  page('pagesversion2/center/promotion/PromoterList/index', titled('下级列表', true)),
  page('pagesversion2/center/promotion/PromoterList/nextList', titled('下级列表', true)),
  page('pagesversion2/center/promotion/UserPromotion/index', titled('佣金', true)),
  page('pagesversion2/center/promotion/UserTransfer/index', titled('内部转账', true)),
  page('pagesversion2/center/promotion/CashRecord/index', titled('提现记录', true)),
  page('pagesversion2/center/promotion/CommissionDetails/index', titled('佣金明细', true)),
  page('pagesversion2/center/promotion/UserCash/index', titled('提现', true)),
  page('pagesversion2/center/promotion/UserRecharge/index', titled('充值', true)),
  page('pagesversion2/shop/shop', titled('Vellora', true)),
  page('pagesversion2/shop/shop_sport', titled('Vellora运动', true)),
  tab(
    'pagesversion2/classify/classify',
    titled('全部商品', false, {
      bounce: false,
      buttons: [
        { text: CLASSIFY_LAYOUT_GLYPH, fontSrc: '/static/iconfont.ttf', fontSize: '40rpx', color: '#FA3B8A' },
      ],
    }),
  ),
  tab('pagesversion2/convert/convert', noTitleBar),
  tab('pagesversion2/center/center', noTitleBar),
  page('pagesversion2/center/order/order', titled('我的订单', false)),
  page('pagesversion2/shop/goodsDetails', noTitleBar),
  page('pagesversion2/center/login/login', noTitleBar),
  page('pagesversion2/center/register/download', noTitleBar),
  page('pagesversion2/center/login/policy/policy', titled('隐私政策', false)),
  page('pagesversion2/center/login/agreement/agreement', titled('Vellora', false)),
  page('pagesversion2/center/deprocess/index', titled('发货流程', false)),
  page('pagesversion2/center/newbies/index', titled('新手帮助', false)),
  page('pagesversion2/shop/memberReading', titled('买家须知', false)),
  page(
    'pagesversion2/center/myhistory/myhistory',
    titled('我的历史浏览', false, { buttons: [{ text: '清空', fontSize: '28rpx' }] }),
  ),
  page('pagesversion2/center/boxcabinet/boxcabinet', titled('盒柜', false)),
  page('pagesversion2/center/myfavor/myfavor', titled('我的收藏', false)),
  page('pagesversion2/center/comment/comment', titled('好评送钻石', false)),
  page('pagesversion2/center/Investmoney/Investmoney', titled('充值', false)),
  page('pagesversion2/center/setting/setting', titled('设置', false)),
  page(
    'pagesversion2/center/myaddress/myaddress',
    titled('我的收货地址', false, { buttons: [{ text: '新增', fontSize: '28rpx' }] }),
  ),
  page('pagesversion2/center/myaddress/newaddress', titled('新增地址', false)),
  page('pagesversion2/center/myaddress/editaddress', titled('编辑地址', false)),
  page('pagesversion2/center/billdetails/billdetails', titled('账单明细', false)),
  page('pagesversion2/center/diamonddetails/diamonddetails', titled('钻石明细', false)),
  page('pagesversion2/center/recover/recover', titled('回收卡', false)),
  page('pagesversion2/center/coupon/coupon', titled('优惠券', false)),
  page('pagesversion2/center/convertrecord/convertrecord', titled('兑换记录', false)),
  page('pagesversion2/home/homestart', noTitleBar),
  page('pagesversion2/shop/goodlist', noTitleBar),
  page('pagesversion2/shop/boxlist', titled('盒子列表', false)),
  page('pagesversion2/shop/shopsearch', noTitleBar),
  page('pagesversion2/shop/newopenbox', titled('最新开箱', false)),
  page('pagesversion2/center/openorder/openorder', titled('开箱订单', false)),
  page('pagesversion2/shop/present', noTitleBar),
  page('pagesversion2/shop/presentresult', noTitleBar),
  page('pagesversion2/center/coupon/usecoupon', noTitleBar),
  page('pagesversion2/center/order/commitorder', titled('提交订单', false)),
  page('pagesversion2/center/myaddress/chooseaddress', titled('收货地址', false)),
  page('pagesversion2/im/im', titled('客服聊天', false)),
  page('pagesversion2/parsehtml/sendflow/sendflow', titled('发货流程', false)),
  page(
    'pagesversion2/im/IM-chat',
    titled('客服聊天', true, {
      bounce: false,
      keyboardAccessoryBar: false,
      titleBarColor: '#F1F1F1',
      backgroundColor: '#F1F1F1',
    }),
  ),
  page('pagesversion2/im/IM-details/IM-details', titled('红包', true, redEnvelopeWindow)),
  page(
    'pagesversion2/im/IM-hand/IM-hand',
    titled('发红包', true, { bounce: false, keyboardAccessoryBar: false, ...redEnvelopeWindow }),
  ),
  page('pagesversion2/shop/boxOdds', titled('概率公示', false)),
  page('pagesversion2/center/drawrecord/drawrecord', titled('开箱记录', false)),
  page('pagesversion2/center/agecheck/agecheck', titled('年龄认证', false)),
  page('pagesversion2/center/setting/spendlimit', titled('消费限额', false)),
]

/** The older generation of shop pages: registered, opened from no screen, not open. */
export const legacyPagePaths = [
  'pages/Loading/index',
  'pages/authorization/index',
  'pages/user/Login/index',
  'pages/user/Register/index',
  'pages/user/RetrievePassword/index',
  'pages/launch/index',
  'pages/home/index',
  'pages/shop/GoodSearch/index',
  'pages/shop/GoodsClass/index',
  'pages/shop/ShoppingCart/index',
  'pages/shop/StoreList/index',
  'pages/shop/GoodsList/index',
  'pages/NotDefined/index',
  'pages/user/User/index',
  'pages/shop/GoodsCollection/index',
  'pages/shop/GoodsFoot/index',
  'pages/shop/news/NewsDetail/index',
  'pages/shop/news/NewsList/index',
  'pages/shop/EvaluateList/index',
  'pages/shop/GoodsEvaluate/index',
  'pages/shop/GoodsPromotion/index',
  'pages/shop/HotNewGoods/index',
  'pages/shop/GoodsCon/index',
  'pages/user/BindingPhone/index',
  'pages/user/address/AddAddress/index',
  'pages/user/UserAccount/index',
  'pages/user/address/AddressManagement/index',
  'pages/user/promotion/Poster/index',
  'pages/user/signIn/Sign/index',
  'pages/user/signIn/SignRecord/index',
  'pages/user/promotion/CashAudit/index',
  'pages/user/promotion/PromoterOrder/index',
  'pages/user/promotion/PromoterList/index',
  'pages/user/promotion/UserPromotion/index',
  'pages/user/UserBill/index',
  'pages/user/promotion/CashRecord/index',
  'pages/user/promotion/CommissionDetails/index',
  'pages/user/signIn/Integral/index',
  'pages/user/UserVip/index',
  'pages/user/PersonalData/index',
  'pages/user/coupon/UserCoupon/index',
  'pages/user/coupon/GetCoupon/index',
  'pages/user/promotion/UserCash/index',
  'pages/user/CustomerList/index',
  'pages/user/Recharge/index',
  'pages/order/MyOrder/index',
  'pages/order/Logistics/index',
  'pages/order/OrderDetails/index',
  'pages/order/OrderSubmission/index',
  'pages/order/PaymentStatus/index',
  'pages/order/GoodsReturn/index',
  'pages/order/ReturnList/index',
  'pages/orderAdmin/OrderIndex/index',
  'pages/orderAdmin/AdminOrderList/index',
  'pages/orderAdmin/GoodsDeliver/index',
  'pages/orderAdmin/AdminOrder/index',
  'pages/orderAdmin/Statistics/index',
  'pages/orderAdmin/OrderCancellation/index',
  'pages/activity/Poster/index',
  'pages/activity/DargainDetails/index',
  'pages/activity/GoodsBargain/index',
  'pages/activity/BargainRecord/index',
  'pages/activity/GoodsGroup/index',
  'pages/activity/GroupDetails/index',
  'pages/activity/GroupRule/index',
  'pages/activity/GoodsSeckill/index',
  'pages/activity/SeckillDetails/index',
  'pages/map/index',
  'pages/shop/Live/LiveList/index',
] as const

/** The path of a page of the registry (no leading slash): what screens may open. */
export type PagePath = (typeof ownPages)[number]['path'] | (typeof legacyPagePaths)[number]

/**
 * Own pages are spread first, which keeps home at index 0. An older path becomes an entry with
 * nothing but its path, for example { path: 'pages/map/index' }, so the window defaults apply to
 * it in full. The annotation widens the entries to PageEntry, which is why PagePath is derived
 * from the two source arrays and not from this one.
 */
export const pages: PageEntry[] = [...ownPages, ...legacyPagePaths.map((path) => ({ path }))]

/** What the running app registers: the shop's pages, plus the widget gallery in development builds. */
export const registeredPages: PageEntry[] = [...pages, ...devPages]

// Screens are found by their path: "pagesversion2/shop/goodsDetails" is
// src/pagesversion2/shop/goodsDetails.vue, loaded when the page is first opened. Only registered
// paths are looked up, so that a screen's own parts (in parts/ of its folder) and development pages
// do not become chunks of their own.
const pageFiles = import.meta.glob<{ default: Component }>(
  [
    '../pagesversion2/home/index.vue',
    '../pagesversion2/center/register/register.vue',
    '../pagesversion2/center/promotion/Poster/index.vue',
    '../pagesversion2/center/promotion/CashAudit/index.vue',
    '../pagesversion2/center/promotion/PromoterOrder/index.vue',
    '../pagesversion2/center/promotion/PromoterList/index.vue',
    '../pagesversion2/center/promotion/PromoterList/nextList.vue',
    '../pagesversion2/center/promotion/UserPromotion/index.vue',
    '../pagesversion2/center/promotion/UserTransfer/index.vue',
    '../pagesversion2/center/promotion/CashRecord/index.vue',
    '../pagesversion2/center/promotion/CommissionDetails/index.vue',
    '../pagesversion2/center/promotion/UserCash/index.vue',
    '../pagesversion2/center/promotion/UserRecharge/index.vue',
    '../pagesversion2/shop/shop.vue',
    '../pagesversion2/shop/shop_sport.vue',
    '../pagesversion2/classify/classify.vue',
    '../pagesversion2/convert/convert.vue',
    '../pagesversion2/center/center.vue',
    '../pagesversion2/center/order/order.vue',
    '../pagesversion2/shop/goodsDetails.vue',
    '../pagesversion2/center/login/login.vue',
    '../pagesversion2/center/register/download.vue',
    '../pagesversion2/center/login/policy/policy.vue',
    '../pagesversion2/center/login/agreement/agreement.vue',
    '../pagesversion2/center/deprocess/index.vue',
    '../pagesversion2/center/newbies/index.vue',
    '../pagesversion2/shop/memberReading.vue',
    '../pagesversion2/center/myhistory/myhistory.vue',
    '../pagesversion2/center/boxcabinet/boxcabinet.vue',
    '../pagesversion2/center/myfavor/myfavor.vue',
    '../pagesversion2/center/comment/comment.vue',
    '../pagesversion2/center/Investmoney/Investmoney.vue',
    '../pagesversion2/center/setting/setting.vue',
    '../pagesversion2/center/myaddress/myaddress.vue',
    '../pagesversion2/center/myaddress/newaddress.vue',
    '../pagesversion2/center/myaddress/editaddress.vue',
    '../pagesversion2/center/billdetails/billdetails.vue',
    '../pagesversion2/center/diamonddetails/diamonddetails.vue',
    '../pagesversion2/center/recover/recover.vue',
    '../pagesversion2/center/coupon/coupon.vue',
    '../pagesversion2/center/convertrecord/convertrecord.vue',
    '../pagesversion2/home/homestart.vue',
    '../pagesversion2/shop/goodlist.vue',
    '../pagesversion2/shop/boxlist.vue',
    '../pagesversion2/shop/shopsearch.vue',
    '../pagesversion2/shop/newopenbox.vue',
    '../pagesversion2/center/openorder/openorder.vue',
    '../pagesversion2/shop/present.vue',
    '../pagesversion2/shop/presentresult.vue',
    '../pagesversion2/center/coupon/usecoupon.vue',
    '../pagesversion2/center/order/commitorder.vue',
    '../pagesversion2/center/myaddress/chooseaddress.vue',
    '../pagesversion2/im/im.vue',
    '../pagesversion2/parsehtml/sendflow/sendflow.vue',
    '../pagesversion2/im/IM-chat.vue',
    '../pagesversion2/im/IM-details/IM-details.vue',
    '../pagesversion2/im/IM-hand/IM-hand.vue',
    '../pagesversion2/shop/boxOdds.vue',
    '../pagesversion2/center/drawrecord/drawrecord.vue',
    '../pagesversion2/center/agecheck/agecheck.vue',
    '../pagesversion2/center/setting/spendlimit.vue',
  ],
  { eager: false },
)

/**
 * Looks only at the keys of the glob table, so asking does not fetch the screen's chunk. False
 * does not mean that the path cannot be opened: for 'pages/home/index' the answer is false, while
 * resolvePage still returns the legacy screen for it.
 */
export function hasPageFile(path: string): boolean {
  // Vite keys the table by the file's path relative to this module, so 'pagesversion2/im/im' has
  // to become '../pagesversion2/im/im.vue'. A leading slash or a query string left on the path
  // would make a key that is not in the table. A listed file that does not exist on disk gets no
  // key either.
  return `../${path}.vue` in pageFiles
}

/**
 * Tries the sources in a fixed order: legacy prefix, glob table, development loader, placeholder.
 * A path that none of them knows therefore resolves to a component instead of rejecting. A chunk
 * that fails to load does reject, since nothing here catches it, and the caller has to deal with
 * that.
 */
export async function resolvePage(path: string): Promise<Component> {
  // The slash in the prefix matters: 'pagesversion2/home/index' also starts with 'pages', and
  // without the slash each of the shop's own screens would end up on the legacy page. The test is
  // on the prefix and not on membership of legacyPagePaths, so an unlisted path under 'pages/'
  // gets the same component.
  if (path.startsWith('pages/')) return (await import('./placeholders/LegacyPage.vue')).default
  // A missing key gives undefined, and only then is the development loader asked, so a shop screen
  // takes precedence over a development page of the same path. At this point load is just a
  // function; no import has started yet.
  const load = pageFiles[`../${path}.vue`] ?? devPageLoader(path)
  // With eager set to false the table holds functions that return a promise of the module. The
  // await has to finish before default is read, because the component is the module's default
  // export and not a property of the promise.
  if (load) return (await load()).default
  // Reached when neither the table nor the development loader has the path. The import is dynamic,
  // like the legacy one, so the placeholder is fetched only when it is needed.
  return (await import('./placeholders/PlaceholderPage.vue')).default
}
