import { start } from './app/start'
import { platform } from './platform'
import { emulateTouchWithoutTouchscreen } from './platform/browser/touch'
import { keepFocusInPopupsWhenIdle } from './platform/browser/popupFocusLater'
import { liveRegion } from './platform/browser/liveRegion'

emulateTouchWithoutTouchscreen()
liveRegion()
keepFocusInPopupsWhenIdle()
start('#app')
platform.device.lockPortrait()
