/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** Imported for its effect only: it turns mouse input into touch events for Vant's controls. */
declare module '@vant/touch-emulator'
