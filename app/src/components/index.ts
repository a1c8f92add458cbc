/*
 * Gathers the shared widgets for import from one place and registers three of them on a Vue app by
 * tag name. Those three are imported directly, so they load together with this module. global.ts
 * exports the same two names, globalComponents and installGlobalComponents, but with
 * asynchronously loaded widgets, so the import path decides which variant an app gets.
 */
import type { App, Component } from 'vue'
import LoadingBars from './loading-bars/LoadingBars.vue'
import MhPaging from './mh-paging/MhPaging.vue'
import PullRefresh from './pull-refresh/PullRefresh.vue'

/** The widgets every page may use without importing them, under the names pages write. */
export const globalComponents: Readonly<Record<string, Component>> = {
  'mh-paging': MhPaging,
  'pull-refresh': PullRefresh,
  'mh-loading': LoadingBars,
}

/**
 * Call this before the app renders a page with these tags, since Vue looks a tag up by its
 * registered name while rendering. The tag mh-loading draws LoadingBars, whereas the export
 * mhLoading further down is LoadingOverlay; the two are not interchangeable.
 */
export function installGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}

export { AddressItem, addressItem, addressLine, regionText, type AddressRecord } from './address-item'
export { GoodGrid, goodGrid, heatLevel, splitColumns, type BoxCard } from './box-grid'
export { CardItem, cardItem, type CardRow } from './card-item'
export { CustomList, customList, type CategoryRecord } from './custom-list'
export { MhCheckbox, mhCheckbox, MhCheckboxGroup, mhCheckboxGroup, type CheckboxValue } from './checkbox'
export { ConvertItem, convertItem, type ConvertRow } from './convert-item'
export { LazyPicture } from './lazy-picture'
export { LoadingBars } from './loading-bars'
export { LoadingOverlay, mhLoading } from './loading-overlay'
export { MhPaging, mhPaging, paramsEqual } from './mh-paging'
export { MhModal, mhModal } from './modal'
export { MhOptionGrid, mhOptionGrid, type GridOption, type OptionGridSettings } from './option-grid'
export { PagedList, formatLastUpdate } from './paged-list'
export { GridImg, gridImg, mosaicOf } from './picture-mosaic'
export { PullRefresh, ivePullRefresh } from './pull-refresh'
export { MhRadio, mhRadio, MhRadioGroup, mhRadioGroup, type RadioValue } from './radio'
export { MhPickers, mhPickers, regionCode } from './region-picker'
export { RichText, sanitizeHtml } from './rich-text'
export { SearchBar, search } from './search-bar'
export { SwiperTitle, swiperTitle } from './section-title'
export { MhShemx, mhShemx } from './slanted-tag'
export { MhSwitch, mhSwitch } from './switch'
export { TabPageList, tabPageList } from './tab-page-list'
export { TabStrip, customTab, type TabQuery, type TabRecord } from './tab-strip'
