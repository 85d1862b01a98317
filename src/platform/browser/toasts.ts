// Vant's toast with its styles, loaded with the first toast: the first screen carries none of it.
// Vant's toast style entry would also pull in its icon font; the success mark is an SVG (toast.css).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
