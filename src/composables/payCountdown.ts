// The count-down of an order's pay time on a screen: set from the backend's seconds left, one
// timer at most, gone with the screen. When it runs out the screen is told, a second later, so
// that the backend (which closes the order at that moment) has closed it when the screen asks.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { payTimeLeftText } from '@shared/payTime'
import { onUnload } from '@/platform/stack'

export function usePayCountdown(onOver: () => void) {
  const secondsLeft = ref<number | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  let endsAt = 0

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function tick() {
    timer = null
    const left = Math.max(0, Math.round((endsAt - Date.now()) / 1000))
    secondsLeft.value = left
    timer = left > 0 ? setTimeout(tick, 1000) : setTimeout(() => ((timer = null), onOver()), 1000)
  }

  /** seconds left as the backend said them; null or missing: not waiting for a payment */
  function set(seconds: number | null | undefined) {
    stop()
    if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) {
      secondsLeft.value = null
      return
    }
    endsAt = Date.now() + seconds * 1000
    secondsLeft.value = Math.max(0, Math.floor(seconds))
    timer = setTimeout(tick, 1000)
  }

  const leave = () => {
    stop()
    secondsLeft.value = null
  }
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)

  const text = computed(() => (secondsLeft.value === null ? '' : payTimeLeftText(secondsLeft.value)))
  return { secondsLeft, text, set, stop: leave }
}
