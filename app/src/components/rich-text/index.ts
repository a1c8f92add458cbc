/*
 * Offers the rich text component together with its HTML sanitizer.
 */
import RichText from './RichText.vue'

export { RichText }
export { sanitizeHtml } from './sanitize'
export default RichText
