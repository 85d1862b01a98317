/*
 * Registers the shared components and puts the formatters and login checks on Vue's
 * globalProperties, then declares those properties to TypeScript so that templates using them are
 * type-checked.
 */
import type { App } from 'vue'
import { formatters } from '@/common/formatters'
import { TAB_SCREENS } from './tabs'
import { judgeLogin, judgeAuthentication } from '@/store'
import Empty from '@/components/Empty/Empty.vue'
import NavBar from '@/components/NavBar/NavBar.vue'
import TabBar from '@/components/TabBar/TabBar.vue'

/** Widgets, formatters and login checks every screen can use without imports. */
export function registerGlobals(app: App): void {
  for (const [name, screen] of Object.entries(TAB_SCREENS)) app.component(name, screen)
  // eslint-disable-next-line vue/component-definition-name-casing -- the registered name is fixed
  app.component('tabBar', TabBar)
  app.component('Empty', Empty)
  app.component('NavBar', NavBar)
  Object.assign(app.config.globalProperties, formatters, { judgeLogin, judgeAuthentication })
}

/**
 * An interface cannot extend a `typeof` expression directly, hence the alias.
 */
type Formatters = typeof formatters

/**
 * Types only: a new formatter follows through `extends`, but any other global property has to be
 * added here by hand.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends Formatters {
    judgeLogin: typeof judgeLogin
    judgeAuthentication: typeof judgeAuthentication
  }
}
