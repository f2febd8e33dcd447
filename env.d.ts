/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare const __APP_VERSION__: string
/** True in the build the browser journeys run against (`vite build --mode e2e`), false in every other. */
declare const __TEST_BUILD__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
declare module 'virtual:screen-links' {
  /** For each route, the routes its screen can open (scripts/screen-links.ts). */
  const links: Readonly<Record<string, readonly string[]>>
  export default links
}
