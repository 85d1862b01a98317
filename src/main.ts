import '@vant/touch-emulator'
import { start } from './app/start'
import { platform } from './platform'

start('#app')
platform.device.lockPortrait()
