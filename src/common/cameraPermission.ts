import { platform } from '@/platform'
import { Keys } from '@/common/keys'

type FollowUp = () => void | Promise<void>

const TITLE = '无法访问相机'
const CONFIRM_COLOR = '#426BEB'

async function askForSettings(): Promise<void> {
  const answer = await platform.feedback.modal({
    title: TITLE,
    content: '当前无相机访问权限，建议前往系统设置，允许应用访问相机',
    confirmText: '前往系统设置',
    confirmColor: CONFIRM_COLOR,
  })
  if (answer.confirm) platform.cameraPermission.openSettings()
}

async function onAndroid(followUp: FollowUp): Promise<void> {
  const answer = await platform.cameraPermission.request()
  if (answer === 'granted') return followUp()
  if (answer === 'deniedForever') return askForSettings()
  const again = await platform.feedback.modal({
    title: TITLE,
    content: '您已拒绝访问相机，功能无法正常使用，是否重新授权？',
    confirmText: '重新授权',
    confirmColor: CONFIRM_COLOR,
  })
  if (again.confirm) return onAndroid(followUp)
}

async function onIos(followUp: FollowUp): Promise<void> {
  // the first time, the system asks the user itself when the camera opens
  if (!platform.storage.get<boolean>(Keys.getCameraPermissionNotForFirstTimeByIos)) {
    platform.storage.set(Keys.getCameraPermissionNotForFirstTimeByIos, true)
    return followUp()
  }
  return onOther(followUp)
}

async function onOther(followUp: FollowUp): Promise<void> {
  // null: the browser cannot tell, and asks by itself when the camera opens
  const allowed = await platform.cameraPermission.check()
  if (allowed === false) return askForSettings()
  return followUp()
}

/** Runs `followUp` once the camera may be used; a refusal ends in one of the two camera modals. */
export function mixin_JudgeWeixinAuthorizeCamera(followUp: FollowUp): Promise<void> {
  switch (platform.device.platformName()) {
    case 'android':
      return onAndroid(followUp)
    case 'ios':
      return onIos(followUp)
    default:
      // a web browser has a camera (or a file picker) too
      return onOther(followUp)
  }
}
