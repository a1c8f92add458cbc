/*
 * Exports the tab page under two names and as default.
 */
import TabPageList from './TabPageList.vue'

export { TabPageList, TabPageList as tabPageList }
export default TabPageList
