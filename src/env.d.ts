/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Every key is optional, so code that reads one has to cope with undefined. By default Vite
 * exposes to client code only the variables whose name starts with VITE_.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_FACE_AUTH?: string
  readonly VITE_FACE_AUTH_BY_IMAGE?: string
  readonly VITE_STATIC_BASE?: string
  readonly VITE_APP_ENV?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  readonly VITE_GROUP_BOOKING_URL?: string
  readonly VITE_LEGAL_SITE?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_WRITE_OFF_LIST_KEY?: string
}
declare module '@vant/touch-emulator'
