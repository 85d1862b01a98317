import { start } from './app/start'
import { platform } from './platform'
import { emulateTouchWithoutTouchscreen } from './platform/browser/touch'
import { keepFocusInPopupsWhenIdle } from './platform/browser/popupFocusLater'
import { prepareLiveRegion } from './platform/browser/liveRegion'

emulateTouchWithoutTouchscreen()
prepareLiveRegion()
keepFocusInPopupsWhenIdle()
start('#app')
platform.device.lockPortrait()
