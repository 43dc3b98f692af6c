/**
 * The parts of the overlay UI that no page needs at start (dialogs and the action sheet),
 * loaded apart from the toast by ui.ts.
 */
export { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
