/*
 * Offers the section title as default and under two names.
 */
import SwiperTitle from './SwiperTitle.vue'

export { SwiperTitle, SwiperTitle as swiperTitle }
export default SwiperTitle
