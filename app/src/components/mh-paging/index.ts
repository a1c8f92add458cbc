/*
 * Offers the paging component as default and under two names, beside its filter comparison.
 */
import MhPaging from './MhPaging.vue'

export { MhPaging, MhPaging as mhPaging }
export { paramsEqual } from './paramsEqual'
export default MhPaging
