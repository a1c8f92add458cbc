/*
 * Sets the tab bar's colours, sizes and four entries as one constant checked against the
 * platform's TabBarConfig type, each entry pairing a page path and label with two icons.
 */
import type { TabBarConfig } from '@/platform'

/**
 * The selected icon's file name is the normal one with -hot added, as in icon-home.svg and
 * icon-home-hot.svg.
 */
export const tabBar: TabBarConfig = {
  color: '#282828',
  selectedColor: '#eb3729',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    {
      pagePath: 'pagesversion2/home/index',
      text: '首页',
      iconPath: 'static/tabbar/icon-home.svg',
      selectedIconPath: 'static/tabbar/icon-home-hot.svg',
    },
    {
      pagePath: 'pagesversion2/classify/classify',
      text: '分类',
      iconPath: 'static/tabbar/icon-class.svg',
      selectedIconPath: 'static/tabbar/icon-class-hot.svg',
    },
    {
      pagePath: 'pagesversion2/convert/convert',
      text: '兑换',
      iconPath: 'static/tabbar/icon-cart.svg',
      selectedIconPath: 'static/tabbar/icon-cart-hot.svg',
    },
    {
      pagePath: 'pagesversion2/center/center',
      text: '我的',
      iconPath: 'static/tabbar/icon-user.svg',
      selectedIconPath: 'static/tabbar/icon-user-hot.svg',
    },
  ],
}
