/*
 * Exports the component under three names, with its address helpers.
 */
import AddressItem from './AddressItem.vue'

export { AddressItem, AddressItem as addressItem }
export { addressLine, regionText, type AddressRecord } from './address'
export default AddressItem
