// The demo shop: our own names, prices in fen, values in fen.
import type { ResourceKind } from '@vellora/contract/content'

export interface SeedCategory {
  /**
   * Boxes refer to a category by its position in CATEGORIES, so a new name here breaks no
   * reference in this module.
   */
  name: string
  /**
   * A position on the colour wheel. The eight values run from 20 to 350 and no two are equal,
   * which keeps the categories distinguishable by colour.
   */
  hue: number
  /** Prize products: name, value in fen, search keywords. */
  products: [string, number, string][]
}

/**
 * The order is part of the data: `from` in BOXES holds positions in this array, 0 for 潮玩手办 up to 7
 * for 文具书籍. Add a category at the end; inserting or reordering one silently moves boxes to other
 * products. Product names are references too, since EXCHANGE_GOODS names its goods by them, so a
 * rename has to be made in both places. Values are in fen: 29900 is 299 yuan. Raising one also
 * raises what the prize gives back through exchangeValue.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    name: '潮玩手办',
    hue: 330,
    products: [
      ['星河少女手办', 29900, '手办 少女 星河'],
      ['机甲战士模型', 45900, '机甲 模型 拼装'],
      ['萌熊公仔', 8900, '熊 公仔 毛绒'],
      ['小猫咪摆件', 3900, '猫 摆件 可爱'],
      ['限定款太空人', 129900, '太空人 限定 潮玩'],
      ['国风仙子手办', 59900, '国风 手办 仙子'],
      ['像素恐龙盲盒', 2900, '恐龙 像素'],
      ['熊猫宝宝公仔', 6900, '熊猫 公仔 毛绒'],
    ],
  },
  {
    name: '数码电子',
    hue: 210,
    products: [
      ['旗舰智能手机', 599900, '手机 旗舰 5G'],
      ['无线降噪耳机', 129900, '耳机 蓝牙 降噪'],
      ['智能手表', 169900, '手表 运动 心率'],
      ['平板电脑', 329900, '平板 学习 娱乐'],
      ['便携充电宝', 12900, '充电宝 快充'],
      ['机械键盘', 39900, '键盘 机械 游戏'],
      ['无线鼠标', 9900, '鼠标 无线'],
      ['迷你投影仪', 89900, '投影 家庭影院'],
    ],
  },
  {
    name: '美妆个护',
    hue: 350,
    products: [
      ['玫瑰香水', 49900, '香水 玫瑰'],
      ['丝绒口红礼盒', 32900, '口红 礼盒'],
      ['补水面膜套装', 9900, '面膜 补水'],
      ['电动牙刷', 19900, '牙刷 电动'],
      ['护手霜三支装', 5900, '护手霜'],
      ['吹风机', 69900, '吹风机 负离子'],
      ['精华液', 59900, '精华 护肤'],
    ],
  },
  {
    name: '运动户外',
    hue: 120,
    products: [
      ['专业篮球', 19900, '篮球 运动'],
      ['跑步鞋', 69900, '跑鞋 跑步 运动'],
      ['瑜伽垫', 8900, '瑜伽 健身'],
      ['登山背包', 29900, '背包 登山 户外'],
      ['运动水杯', 4900, '水杯 运动'],
      ['羽毛球拍', 25900, '羽毛球 球拍'],
      ['智能跳绳', 9900, '跳绳 健身'],
      ['足球', 15900, '足球 运动'],
    ],
  },
  {
    name: '家居生活',
    hue: 35,
    products: [
      ['香薰加湿器', 15900, '香薰 加湿器'],
      ['北欧台灯', 12900, '台灯 北欧'],
      ['保温杯', 9900, '保温杯 不锈钢'],
      ['懒人沙发', 49900, '沙发 懒人'],
      ['空气炸锅', 39900, '空气炸锅 厨房'],
      ['四件套床品', 35900, '床品 四件套'],
      ['扫地机器人', 199900, '扫地机器人 智能'],
    ],
  },
  {
    name: '零食饮品',
    hue: 20,
    products: [
      ['坚果礼盒', 12900, '坚果 礼盒 零食'],
      ['进口巧克力', 8900, '巧克力 进口'],
      ['精品咖啡豆', 9900, '咖啡 咖啡豆'],
      ['网红辣条', 1500, '辣条 零食'],
      ['果味汽水一箱', 5900, '汽水 饮料'],
      ['手工饼干', 3900, '饼干 零食'],
      ['花果茶', 6900, '茶 花果茶'],
    ],
  },
  {
    name: '服饰鞋包',
    hue: 270,
    products: [
      ['潮流卫衣', 29900, '卫衣 潮流'],
      ['帆布鞋', 35900, '帆布鞋 鞋'],
      ['双肩包', 25900, '背包 双肩包'],
      ['棒球帽', 9900, '帽子 棒球帽'],
      ['真丝围巾', 39900, '围巾 真丝'],
      ['名牌手提包', 899900, '手提包 名牌'],
      ['运动短袖', 12900, '短袖 运动'],
    ],
  },
  {
    name: '文具书籍',
    hue: 180,
    products: [
      ['手账本套装', 6900, '手账 本子'],
      ['钢笔礼盒', 25900, '钢笔 礼盒'],
      ['绘本合集', 15900, '绘本 儿童'],
      ['彩铅四十八色', 8900, '彩铅 画画'],
      ['桌面收纳盒', 4900, '收纳 桌面'],
      ['电子阅读器', 99900, '阅读器 电子书'],
      ['拼图一千片', 7900, '拼图 益智'],
      ['星空地球仪', 19900, '地球仪 星空'],
    ],
  },
]

/**
 * Diamonds credited for exchanging a prize (100 a yuan): 6 % of its list value. The boxes hold
 * prizes worth far more than they cost, so this share keeps every box's expected exchange value
 * (over its draw weights) under its price, the dearest case at about two thirds of it.
 */
export const exchangeValue = (valueFen: number) => Math.round(valueFen * 0.06)

/**
 * The three flags are optional and independent of each other; leaving one out means the box does
 * not have that mark. Both 新手福利盒 and 美妆惊喜盒 are hot and lower at once.
 */
export interface SeedBox {
  name: string
  /** Price of one box, fen. */
  price: number
  /** Which categories its prizes come from (indexes of CATEGORIES). */
  from: number[]
  /**
   * A total for the box, not a number per category: 数码尝鲜盒 has 10 prizes from categories 1 and 7,
   * which hold 8 products each, so neither could supply them alone. The boxes below use 6 to 12.
   */
  prizes: number
  /**
   * Kept in step with `from` by hand: in the list below, the boxes with this mark are exactly
   * those that draw from category 3, 运动户外.
   */
  sport?: boolean
  /**
   * Set by hand, not worked out from `heat`: 美妆惊喜盒 has the mark at heat 66, while 奢华礼遇盒 at 85 does
   * not.
   */
  hot?: boolean
  /**
   * Also set by hand, with no fixed price limit behind it: 护肤精选盒 has the mark at 4490 fen, while
   * 动漫周边盒 at 3490 does not.
   */
  lower?: boolean
  /**
   * Neither a whole number nor a percentage: the list holds 0, 8.5 and 150, so code that reads it
   * has to cope with zero, fractions and values above 100.
   */
  heat: number
}

/**
 * Sixty boxes, which makes twelve pages of five. Prices run from 990 to 19900 fen. Check the
 * exchange value when changing a price or `from`: at 100 diamonds a yuan, one diamond stands for
 * one fen, so the two compare directly. An even draw over the eight products of category 1 would
 * average about 10366 diamonds, below the 15990 of 数码旗舰盒 but above the 8490 of 耳机音响盒. The bound
 * described at exchangeValue therefore depends on the draw weights as well as on the 6 % share.
 */
export const BOXES: SeedBox[] = [
  { name: '新手福利盒', price: 990, from: [5, 0], prizes: 6, lower: true, hot: true, heat: 95 },
  { name: '零食狂欢盒', price: 1290, from: [5], prizes: 7, lower: true, heat: 12 },
  { name: '萌宠公仔盒', price: 1990, from: [0], prizes: 8, lower: true, heat: 34 },
  { name: '文具开学盒', price: 1990, from: [7], prizes: 8, lower: true, heat: 8.5 },
  { name: '美妆惊喜盒', price: 2990, from: [2], prizes: 7, lower: true, hot: true, heat: 66 },
  { name: '运动入门盒', price: 2990, from: [3], prizes: 8, sport: true, lower: true, heat: 21 },
  { name: '家居好物盒', price: 3990, from: [4], prizes: 7, heat: 47 },
  { name: '潮流服饰盒', price: 4990, from: [6], prizes: 7, heat: 55 },
  { name: '潮玩收藏盒', price: 5990, from: [0], prizes: 8, hot: true, heat: 88 },
  { name: '篮球少年盒', price: 5990, from: [3, 6], prizes: 9, sport: true, heat: 72 },
  { name: '数码尝鲜盒', price: 6990, from: [1, 7], prizes: 10, heat: 41 },
  { name: '甜蜜下午茶盒', price: 2490, from: [5, 4], prizes: 9, lower: true, heat: 15 },
  { name: '健身达人盒', price: 7990, from: [3], prizes: 8, sport: true, hot: true, heat: 81 },
  { name: '书香礼盒', price: 8990, from: [7, 4], prizes: 10, heat: 28 },
  { name: '国风雅韵盒', price: 9990, from: [0, 2, 6], prizes: 11, heat: 63 },
  { name: '户外探险盒', price: 9990, from: [3, 4], prizes: 10, sport: true, heat: 38 },
  { name: '精致女孩盒', price: 11990, from: [2, 6], prizes: 10, hot: true, heat: 77 },
  { name: '游戏玩家盒', price: 12990, from: [1, 0], prizes: 10, heat: 59 },
  { name: '绿茵足球盒', price: 12990, from: [3, 6, 5], prizes: 12, sport: true, heat: 44 },
  { name: '生活品质盒', price: 14990, from: [4, 1], prizes: 11, heat: 0 },
  { name: '数码旗舰盒', price: 15990, from: [1], prizes: 8, hot: true, heat: 99 },
  { name: '奢华礼遇盒', price: 17990, from: [6, 2, 1], prizes: 12, heat: 85 },
  { name: '全能冠军盒', price: 18990, from: [3, 1, 6], prizes: 12, sport: true, heat: 52 },
  { name: '至尊欧皇盒', price: 19900, from: [1, 6, 0, 4], prizes: 12, hot: true, heat: 150 },
  // More boxes, so that the home list runs to a dozen pages of five.
  { name: '动漫周边盒', price: 3490, from: [0], prizes: 8, heat: 26 },
  { name: '耳机音响盒', price: 8490, from: [1], prizes: 8, hot: true, heat: 68 },
  { name: '护肤精选盒', price: 4490, from: [2], prizes: 7, lower: true, heat: 18 },
  { name: '跑步装备盒', price: 6490, from: [3], prizes: 8, sport: true, heat: 57 },
  { name: '厨房小物盒', price: 2790, from: [4], prizes: 7, lower: true, heat: 9 },
  { name: '进口零食盒', price: 3290, from: [5], prizes: 8, lower: true, heat: 36 },
  { name: '街头潮鞋盒', price: 13990, from: [6], prizes: 8, hot: true, heat: 91 },
  { name: '绘画启蒙盒', price: 2290, from: [7], prizes: 7, lower: true, heat: 4 },
  { name: '盲盒入门盒', price: 1490, from: [0, 5], prizes: 9, lower: true, heat: 22 },
  { name: '智能穿戴盒', price: 10990, from: [1, 3], prizes: 10, sport: true, heat: 74 },
  { name: '香氛生活盒', price: 5490, from: [2, 4], prizes: 9, heat: 31 },
  { name: '羽毛球拍盒', price: 4790, from: [3], prizes: 7, sport: true, lower: true, heat: 19 },
  { name: '宿舍神器盒', price: 2590, from: [4, 7], prizes: 9, lower: true, heat: 45 },
  { name: '深夜食堂盒', price: 1790, from: [5, 4], prizes: 8, lower: true, heat: 61 },
  { name: '通勤穿搭盒', price: 7490, from: [6, 2], prizes: 10, heat: 48 },
  { name: '学霸必备盒', price: 3790, from: [7, 1], prizes: 9, heat: 13 },
  { name: '限定手办盒', price: 16990, from: [0], prizes: 8, hot: true, heat: 97 },
  { name: '电竞外设盒', price: 11490, from: [1, 0], prizes: 10, hot: true, heat: 83 },
  { name: '彩妆大赏盒', price: 8990, from: [2], prizes: 8, heat: 54 },
  { name: '骑行装备盒', price: 9490, from: [3, 4], prizes: 10, sport: true, heat: 39 },
  { name: '收纳整理盒', price: 1890, from: [4], prizes: 6, lower: true, heat: 0 },
  { name: '坚果礼包盒', price: 2190, from: [5], prizes: 6, lower: true, heat: 27 },
  { name: '轻奢配饰盒', price: 15490, from: [6, 2], prizes: 11, hot: true, heat: 79 },
  { name: '手账达人盒', price: 2890, from: [7], prizes: 8, lower: true, heat: 33 },
  { name: '拼装积木盒', price: 6990, from: [0, 7], prizes: 10, heat: 42 },
  { name: '摄影爱好盒', price: 17490, from: [1, 4], prizes: 11, heat: 65 },
  { name: '男士理容盒', price: 5290, from: [2, 6], prizes: 9, heat: 24 },
  { name: '瑜伽修身盒', price: 4290, from: [3, 2], prizes: 9, sport: true, heat: 51 },
  { name: '萌系家居盒', price: 3990, from: [4, 0], prizes: 9, heat: 16 },
  { name: '下午甜点盒', price: 1590, from: [5], prizes: 7, lower: true, heat: 7 },
  { name: '牛仔经典盒', price: 8290, from: [6], prizes: 8, heat: 46 },
  { name: '书法国学盒', price: 6290, from: [7, 0], prizes: 10, heat: 29 },
  { name: '露营野趣盒', price: 13490, from: [3, 4, 5], prizes: 12, sport: true, hot: true, heat: 86 },
  { name: '全家欢乐盒', price: 10490, from: [5, 4, 0], prizes: 12, heat: 58 },
  { name: '新年好运盒', price: 8890, from: [0, 1, 2, 6], prizes: 12, hot: true, heat: 120 },
  { name: '年终犒赏盒', price: 19490, from: [1, 2, 6], prizes: 12, heat: 70 },
]

/**
 * The second text quotes a price, 9.9 yuan, which is the 990 fen of 新手福利盒. Nothing links the two,
 * so a new price there needs a new text here.
 */
export const BANNERS = ['开箱即享好礼', '新人首单九块九', '运动专区上新']

/** Menu entries: label, page path below "/pagesversion2", background colour. */
export const MENUS: [string, string, string][] = [
  ['全部盲盒', '/shop/shop', '#FF8A80'],
  ['运动专区', '/shop/shop_sport', '#80D8FF'],
  ['热门盲盒', '/shop/goodlist?hotOrLower=true', '#FFD180'],
  ['低价专区', '/shop/goodlist?hotOrLower=false', '#B9F6CA'],
  ['最新开箱', '/shop/newopenbox', '#EA80FC'],
  ['我的盒柜', '/center/boxcabinet/boxcabinet', '#FF80AB'],
  ['优惠券', '/center/coupon/coupon', '#FFE57F'],
  ['余额充值', '/center/Investmoney/Investmoney', '#84FFFF'],
  ['新手帮助', '/center/newbies/index', '#CCFF90'],
  ['发货流程', '/center/deprocess/index', '#B388FF'],
  ['推广中心', '/center/promotion/UserPromotion/index', '#FF9E80'],
  ['我的收藏', '/center/myfavor/myfavor', '#A7FFEB'],
]

/**
 * Plain texts that state shop rules, such as three prizes for a shipment and a coupon on
 * registration. They are not derived from any setting, so they have to be edited when a rule
 * changes.
 */
export const NOTICES = [
  '欢迎来到 Vellora，开箱好运连连！',
  '新用户注册即送优惠券，快去盒柜看看吧。',
  '不想要的奖品可以在盒柜一键兑换钻石。',
  '钻石可在兑换商城换取心仪好物。',
  '满 3 件奖品即可申请发货，全国包邮。',
]

/** Static resources by `fileType`: name on the picture, or the music file. */
export const STATIC_PICTURES: Partial<Record<ResourceKind, string>> = {
  1: '热门盲盒',
  2: '人气爆款 热门盲盒',
  3: '低价专区',
  4: '超值好价 低价盲盒',
  5: '幸运舞台',
  7: '钻石兑换商城',
}
/**
 * Fills the gap at 6 in STATIC_PICTURES: this type is a music file and has no name to draw, so it
 * must stay out of that map.
 */
export const MUSIC_FILE_TYPE: ResourceKind = 6

/**
 * Each word is also a search keyword of at least one product in CATEGORIES, for example 公仔 of both
 * 萌熊公仔 and 熊猫宝宝公仔. Choose new words the same way, so that a search over those keywords finds
 * something.
 */
export const HOT_WORDS = ['手机', '耳机', '手办', '篮球', '口红', '公仔', '咖啡', '键盘']

/** Balance top-up presets: price and bonus, fen. */
export const RECHARGE_PRESETS: [number, number][] = [
  [1000, 0],
  [3000, 0],
  [5000, 200],
  [10000, 500],
  [20000, 1500],
  [50000, 5000],
]

/** Exchange-shop goods: product name (from CATEGORIES), price in diamonds, stock, short text. */
export const EXCHANGE_GOODS: [string, number, number, string][] = [
  ['网红辣条', 300, 500, '解馋小零食'],
  ['手工饼干', 800, 300, '酥脆香甜'],
  ['运动水杯', 1000, 200, '大容量随身杯'],
  ['护手霜三支装', 1200, 200, '滋润不油腻'],
  ['桌面收纳盒', 1000, 150, '书桌整洁好帮手'],
  ['小猫咪摆件', 800, 120, '治愈系摆件'],
  ['补水面膜套装', 2000, 100, '一周补水计划'],
  ['无线鼠标', 2000, 100, '静音办公'],
  ['保温杯', 2000, 80, '长效保温'],
  ['便携充电宝', 2600, 60, '快充小巧'],
  ['专业篮球', 4000, 40, '室内外通用'],
  ['无线降噪耳机', 26000, 10, '沉浸好音质'],
]

/**
 * Every field after the nickname is optional. An `inviter` of 0 is valid and means the first user,
 * so test for undefined; a truthiness test would lose that link.
 */
export interface SeedUser {
  phone: string
  nickname: string
  /** Index in SEED_USERS of the inviter. */
  inviter?: number
  /** Welcome balance (fen) and diamonds, credited through the ledger. */
  balance?: number
  /**
   * Diamonds, not fen, though at 100 a yuan the figures compare directly: 5000 is worth 50 yuan.
   * That covers 专业篮球 at 4000 in EXCHANGE_GOODS but not 无线降噪耳机 at 26000.
   */
  diamonds?: number
  /**
   * A number rather than a boolean; only the first user below sets it, to 1.
   */
  promoter?: number
}

/**
 * Order matters because `inviter` is a position in this array, and each inviter stands before the
 * users it invited, so creating them in sequence finds the inviter already there. The links make
 * two levels: user 0 invited 1 and 2, and user 1 invited 3 and 4. The first user's 20000 fen pays
 * for any single box, the dearest being 19900; the second's 5000 just covers 潮流服饰盒 at 4990. The
 * other three start without balance or diamonds, which gives the demo empty accounts too.
 */
export const SEED_USERS: SeedUser[] = [
  { phone: '13800000000', nickname: 'Vellora玩家', balance: 20000, diamonds: 5000, promoter: 1 },
  { phone: '13800000001', nickname: '好运小鹿', inviter: 0, balance: 5000 },
  { phone: '13800000002', nickname: '欧皇附体', inviter: 0 },
  { phone: '13800000003', nickname: '开箱达人', inviter: 1 },
  { phone: '13800000004', nickname: '星星收藏家', inviter: 1 },
]
