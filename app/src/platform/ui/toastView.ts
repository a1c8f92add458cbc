/*
 * Bundles Vant's toast calls with their style, so one import loads both.
 */
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast }
