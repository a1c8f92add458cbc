/*
 * Exports the category list and its record type.
 */
import CustomList from './CustomList.vue'

export { CustomList, CustomList as customList }
export type { CategoryRecord } from './CustomList.vue'
export default CustomList
