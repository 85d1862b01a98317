import { ref, type Ref } from 'vue'

/**
 * A tab strip over a swipe pager: a tap on another tab selects it and turns the pager; the pager
 * also reports the turns that taps ask of it, so only a finger's swipe selects from there.
 */
export function useTabPager(current: Ref<number>, select: (i: number) => void) {
  const swipe = ref<{ swipeTo: (i: number) => void } | null>(null)
  let fingerOnPager = false

  function onTab(i: number) {
    if (i === current.value) return
    select(i)
    swipe.value?.swipeTo(i)
  }
  const fingerDown = (down: boolean) => (fingerOnPager = down)
  function onSwipe(i: number) {
    if (fingerOnPager && i !== current.value) select(i)
  }
  return { swipe, onTab, fingerDown, onSwipe }
}
