/*
 * Exports one switch component under two names and as default.
 */
import MhSwitch from './MhSwitch.vue'

export { MhSwitch, MhSwitch as mhSwitch }
export default MhSwitch
