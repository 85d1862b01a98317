// The SMS code button shared by the login and phone-binding screens.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/stack'
import { commonApi } from '@/api/commonApi'
import { failureText } from '@/api/client'
import { matchesPhonePattern } from '@shared/phone'
import { useBusy } from '@/composables/useBusy'

export const COUNT_DOWN_LENGTH = 60

/** The toast for a phone number that cannot be used, or null. Nothing is trimmed. */
export function phoneError(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (!matchesPhonePattern(phone)) return '请输入正确的手机号'
  return null
}

/** The toast for a phone number and SMS code pair that cannot be sent, or null. */
export function phoneAndCodeError(phone: string, code: string): string | null {
  return phoneError(phone) ?? (!code ? '请输入验证码' : null)
}

/** The backend enciphers the number first; the code goes to the number behind that text. */
export async function requestSmsCode(phoneNumber: string): Promise<void> {
  const encrypted = await commonApi.encryptByPhoneNumber({ phoneNumber })
  if (!encrypted?.encryptStr) throw { code: -1 }
  await commonApi.initiateVerification({ phoneNumber: encrypted.encryptStr, verificationType: 'Login' })
}

/** One-second steps from length-1 down to 1, then back to `length` (idle). At most one timer runs. */
export function createCountdown(length = COUNT_DOWN_LENGTH) {
  const secondsLeft = ref(length)
  let timer: ReturnType<typeof setTimeout> | null = null
  const running = computed(() => secondsLeft.value !== length)

  function step() {
    timer = null
    const next = secondsLeft.value - 1
    if (next < 1) {
      secondsLeft.value = length
      return
    }
    secondsLeft.value = next
    timer = setTimeout(step, 1000)
  }

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    secondsLeft.value = length
  }

  function start() {
    stop()
    secondsLeft.value = length - 1
    timer = setTimeout(step, 1000)
  }

  return { secondsLeft, running, start, stop }
}

/** The code button of a screen: checks, the two requests, the count-down that dies with the screen. */
export function useSmsCode() {
  const countdown = createCountdown()
  const codeSent = ref(false)
  const { busy: sending, run } = useBusy()
  let alive = true

  const leave = () => {
    alive = false
    countdown.stop()
  }
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)

  const buttonText = computed(() => {
    if (countdown.running.value) return `${countdown.secondsLeft.value}S`
    return codeSent.value ? '重新发送' : '获取验证码'
  })

  async function send(phone: string): Promise<void> {
    if (sending.value || countdown.running.value) return
    const invalid = phoneError(phone)
    if (invalid) {
      platform.feedback.toast({ title: invalid, icon: 'none' })
      return
    }
    await run(async () => {
      try {
        await requestSmsCode(phone)
        if (!alive) return
        platform.feedback.toast({ title: '验证码发送成功', icon: 'success' })
        countdown.start()
        codeSent.value = true
      } catch (err) {
        if (alive) platform.feedback.toast({ title: failureText(err, '发送验证码失败'), icon: 'none' })
      }
    })
  }

  return { send, sending, codeSent, running: countdown.running, secondsLeft: countdown.secondsLeft, buttonText }
}
