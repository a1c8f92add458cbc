/*
 * Exports the overlay, with mhLoading as a second name.
 */
import LoadingOverlay from './LoadingOverlay.vue'

export { LoadingOverlay, LoadingOverlay as mhLoading }
export default LoadingOverlay
