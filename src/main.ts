import { start } from './app/start'
import { platform } from './platform'
import { emulateTouchWithoutTouchscreen } from './platform/browser/touch'

emulateTouchWithoutTouchscreen()
start('#app')
platform.device.lockPortrait()
