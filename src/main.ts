import { start } from './app/start'
import { platform } from './platform'
import { emulateTouchWithoutTouchscreen } from './platform/browser/touch'
import { keepFocusInPopupsWhenIdle } from './platform/browser/popupFocusLater'
import { liveRegion } from './platform/browser/liveRegion'

emulateTouchWithoutTouchscreen()
liveRegion()
start('#app')
// after the start, which holds back what the first paint does not need
keepFocusInPopupsWhenIdle()
platform.device.lockPortrait()
