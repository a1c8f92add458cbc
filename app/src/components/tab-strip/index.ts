/*
 * Exports the strip under two names and default, with its types.
 */
import TabStrip from './TabStrip.vue'

export { TabStrip, TabStrip as customTab }
export type { TabQuery, TabRecord } from './TabStrip.vue'
export default TabStrip
