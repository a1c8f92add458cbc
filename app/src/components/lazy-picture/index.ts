/*
 * Exports the picture component by name and as default.
 */
import LazyPicture from './LazyPicture.vue'

export { LazyPicture }
export default LazyPicture
