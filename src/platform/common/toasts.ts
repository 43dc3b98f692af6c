/** Vant's toast, loaded by the overlay (./ui.ts) on its first use or once start-up is over. */
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
