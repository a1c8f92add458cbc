/*
 * Exports the convert component and its row type.
 */
import ConvertItem from './ConvertItem.vue'

export { ConvertItem, ConvertItem as convertItem }
export type { ConvertRow } from './ConvertItem.vue'
export default ConvertItem
