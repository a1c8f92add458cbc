/*
 * Exports the strip by name and default, with its item type.
 */
import SortStrip from './SortStrip.vue'

export { SortStrip }
export type { SortStripItem } from './item'
export default SortStrip
