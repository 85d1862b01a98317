import { platform } from '@/platform'
import { Keys } from '@/common/keys'

type FollowUp = () => void | Promise<void>

export interface CameraOptions {
  /** where the step may take a picture from the album instead: run when the camera cannot be allowed here */
  album?: FollowUp
}

const TITLE = '无法访问相机'
const CONFIRM_COLOR = '#426BEB'

async function askForSettings(o: CameraOptions): Promise<void> {
  if (!platform.cameraPermission.canOpenSettings()) {
    // nothing here can allow the camera again: the album if the step takes one, else say so plainly
    if (o.album) return o.album()
    await platform.feedback.modal({
      title: TITLE,
      content: '当前浏览器不允许使用相机，请在浏览器的网站设置中允许访问相机后重试',
      confirmText: '知道了',
      showCancel: false,
      confirmColor: CONFIRM_COLOR,
    })
    return
  }
  const answer = await platform.feedback.modal({
    title: TITLE,
    content: '当前无相机访问权限，建议前往系统设置，允许应用访问相机',
    confirmText: '前往系统设置',
    confirmColor: CONFIRM_COLOR,
  })
  if (answer.confirm) platform.cameraPermission.openSettings()
}

async function onAndroid(followUp: FollowUp, o: CameraOptions): Promise<void> {
  const answer = await platform.cameraPermission.request()
  if (answer === 'granted') return followUp()
  if (answer === 'deniedForever') return askForSettings(o)
  const again = await platform.feedback.modal({
    title: TITLE,
    content: '您已拒绝访问相机，功能无法正常使用，是否重新授权？',
    confirmText: '重新授权',
    confirmColor: CONFIRM_COLOR,
  })
  if (again.confirm) return onAndroid(followUp, o)
}

async function onIos(followUp: FollowUp, o: CameraOptions): Promise<void> {
  // the first time, the system asks the user itself when the camera opens
  if (!platform.storage.get<boolean>(Keys.getCameraPermissionNotForFirstTimeByIos)) {
    platform.storage.set(Keys.getCameraPermissionNotForFirstTimeByIos, true)
    return followUp()
  }
  return onOther(followUp, o)
}

async function onOther(followUp: FollowUp, o: CameraOptions): Promise<void> {
  // null: the browser cannot tell, and asks by itself when the camera opens
  const allowed = await platform.cameraPermission.check()
  if (allowed === false) return askForSettings(o)
  return followUp()
}

/**
 * Runs `followUp` once the camera may be used; a refusal ends in one of the camera modals, or,
 * where no settings can allow it again, in the album (`options.album`) or a plain explanation.
 */
export function mixin_JudgeWeixinAuthorizeCamera(followUp: FollowUp, options: CameraOptions = {}): Promise<void> {
  switch (platform.device.platformName()) {
    case 'android':
      return onAndroid(followUp, options)
    case 'ios':
      return onIos(followUp, options)
    default:
      // a web browser has a camera (or a file picker) too
      return onOther(followUp, options)
  }
}
