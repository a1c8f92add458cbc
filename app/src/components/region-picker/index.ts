/*
 * Offers the region picker under two names, with its code lookup.
 */
import MhPickers from './MhPickers.vue'

export { MhPickers, MhPickers as mhPickers }
export { regionCode } from './regionCode'
export default MhPickers
