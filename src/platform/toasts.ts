// Vant's toast and its styles: a chunk of its own, loaded at the first toast (feedback.ts), so the
// first screen carries none of it nor its popup.
export { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'
