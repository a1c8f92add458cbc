/*
 * Exports the bars component by name and as default.
 */
import LoadingBars from './LoadingBars.vue'

export { LoadingBars }
export default LoadingBars
