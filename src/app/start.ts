// first, so every screen's own classes come after the shared ones and can adjust them
import './base.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createBrowserServices } from '@/platform/browser'
import { hideSplash } from '@/platform/browser/splash'
import { createBrowserPageStack } from '@/platform/stack'
import App from '@/App.vue'
import { connectApiToSession, useSessionStore } from '@/store'
import { registerGlobals } from './globals'
import { ENTRY_ROUTE, resolveRoute, startFirstScreenRequests } from './routes'
import { startOffline } from './offline'
import { holdUntilFirstPaint, whenFirstPaintDone } from '@/platform/firstPaint'

function linkIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.head.appendChild(document.createElement('link'))
  icon.rel = 'icon'
  icon.type = 'image/png'
  icon.href = '/static/favicon.png'
}

/** Installs the platform, restores the session, opens the address's screen (or the entry route). */
export function start(mountPoint: string): void {
  const stack = createBrowserPageStack(resolveRoute, ENTRY_ROUTE)
  holdUntilFirstPaint(stack.firstScreen)
  installPlatform({ ...createBrowserServices(), nav: stack.nav })
  const app = createApp(App, { stack })
  const pinia = createPinia()
  app.use(pinia)
  // restore the session before the first screen reads it
  const session = useSessionStore(pinia)
  connectApiToSession()
  const first = stack.entries[0]
  if (first) startFirstScreenRequests(first.path, first.query, session.get_UserId)
  registerGlobals(app)
  app.mount(mountPoint)
  // the splash drawn by index.html stays until the first screen has rendered
  void stack.firstScreen.then(hideSplash)
  // the browser fetches the tab's icon as soon as the page names it: after the first paint
  whenFirstPaintDone(linkIcon)
  startOffline()
}
