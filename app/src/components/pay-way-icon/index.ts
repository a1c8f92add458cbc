/*
 * Gathers the payment icon, the options component and their type for import.
 */
import PayWayIcon from './PayWayIcon.vue'
import PayWayOptions, { type PayWay } from './PayWayOptions.vue'

export { PayWayIcon, PayWayOptions, type PayWay }
export default PayWayIcon
