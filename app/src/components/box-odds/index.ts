/*
 * Exports the odds component by name and as default.
 */
import BoxOdds from './BoxOdds.vue'

export { BoxOdds }
export default BoxOdds
