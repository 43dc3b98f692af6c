/** The full-screen picture viewer, loaded on its first use (pickers.ts). */
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
