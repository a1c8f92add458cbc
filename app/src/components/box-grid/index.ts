/*
 * Exports the grid component together with its card helpers.
 */
import GoodGrid from './GoodGrid.vue'

export { GoodGrid, GoodGrid as goodGrid }
export { heatLevel, splitColumns, type BoxCard } from './boxCard'
export default GoodGrid
