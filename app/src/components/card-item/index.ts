/*
 * Exports the card component and its row type.
 */
import CardItem from './CardItem.vue'

export { CardItem, CardItem as cardItem }
export type { CardRow } from './CardItem.vue'
export default CardItem
