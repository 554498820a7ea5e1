// The kit's toast and dialog with their styles, as one module: fetched in one
// step (script and style sheets side by side) instead of a chain of them. The
// shared popup style comes first, as the toast's and the dialog's build on it.
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
export { showConfirmDialog, showDialog } from 'vant/es/dialog'
