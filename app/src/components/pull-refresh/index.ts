/*
 * Offers the pull container under two names, with its pull arithmetic.
 */
import PullRefresh from './PullRefresh.vue'

export { PullRefresh, PullRefresh as ivePullRefresh }
export { contentOffset, dampedPull, pullStatus } from './pullMath'
export default PullRefresh
