import { inject, ref, type InjectionKey, type Ref } from 'vue'

// The tab host's measured heights, handed as live values to every tab and widget inside it.
export const NAVBAR_HEIGHT_KEY: InjectionKey<Ref<number>> = Symbol('navbarHeight')
export const TAB_BAR_HEIGHT_KEY: InjectionKey<Ref<number>> = Symbol('tabBarHeight')

export const useNavbarHeight = () => inject(NAVBAR_HEIGHT_KEY, ref(0))
export const useTabBarHeight = () => inject(TAB_BAR_HEIGHT_KEY, ref(0))
