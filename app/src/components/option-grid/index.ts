/*
 * Offers the option grid as default and by name, with its settings types.
 */
import MhOptionGrid from './MhOptionGrid.vue'

export { MhOptionGrid, MhOptionGrid as mhOptionGrid }
export type { GridOption, OptionGridSettings } from './MhOptionGrid.vue'
export default MhOptionGrid
