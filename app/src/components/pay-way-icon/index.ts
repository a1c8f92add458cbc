import PayWayIcon from './PayWayIcon.vue'

export { PayWayIcon }
export default PayWayIcon
