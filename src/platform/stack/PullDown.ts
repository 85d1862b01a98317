// The pull-down wrapper and its style in a chunk of their own: only screens that refresh by pulling
// load them (the page sent for such a screen's address names the chunk).
import 'vant/es/pull-refresh/style/index'
export { PullRefresh as default } from 'vant'
