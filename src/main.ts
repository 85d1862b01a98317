import { start } from './app/start'
import { platform } from './platform'
import { emulateTouchWithoutTouchscreen } from './platform/browser/touch'
import { keepFocusInPopups } from './platform/browser/modalFocus'
import { prepareLiveRegion } from './platform/browser/liveRegion'

emulateTouchWithoutTouchscreen()
prepareLiveRegion()
keepFocusInPopups()
start('#app')
platform.device.lockPortrait()
