import type { Component } from 'vue'

/** One button at the right of a page's title bar. */
export interface TitleBarButton {
  /** Label text, or one glyph of the icon font when `fontSrc` is given. */
  text: string
  /** CSS size; "rpx" values are scaled to the app width. */
  fontSize?: string
  color?: string
  /** Icon font the glyph is drawn with, e.g. "/static/iconfont.ttf". */
  fontSrc?: string
}

/** Overrides of the window defaults a page may declare. */
export interface WindowSettings {
  /** false: the page draws its own title area under the status bar. */
  titleBar?: boolean
  title?: string
  titleBarColor?: string
  titleTextColor?: string
  backgroundColor?: string
  /** Window background above the page content (seen when pulled past the top). */
  backgroundColorTop?: string
  backgroundColorBottom?: string
  pullDownRefresh?: boolean
  /** false: no spring-back past the page ends. */
  bounce?: boolean
  /** false: the soft keyboard opens without the system's accessory bar. */
  keyboardAccessoryBar?: boolean
  buttons?: TitleBarButton[]
}

export interface PageEntry {
  /** Page path without a leading slash. */
  path: string
  tab?: boolean
  /** The system back key on this page leaves the client. */
  quit?: boolean
  window?: WindowSettings
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Colour of the thin top border. */
  borderColor: string
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabBarItem[]
}

export type PageResolver = (path: string) => Promise<Component>

export interface PageHandle {
  /** Page path without the leading slash. */
  route: string
  options: Record<string, string>
  /** What the page component handed out with defineExpose(). */
  exposed: Record<string, unknown>
}

export interface NavigationFailure {
  errMsg: string
}

/** Window settings with every default filled in. */
export type ResolvedWindow = Required<Omit<WindowSettings, 'backgroundColorTop' | 'backgroundColorBottom'>> &
  Pick<WindowSettings, 'backgroundColorTop' | 'backgroundColorBottom'>
