/*
 * Gathers the screen state components and the way out.
 */
import ScreenState from './ScreenState.vue'
import MissingQuery from './MissingQuery.vue'

export { ScreenState, MissingQuery }
export { leavePage, MISSING_QUERY_TEXT } from './leavePage'
export default ScreenState
