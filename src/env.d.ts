/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * The deep path takes its types from the package root.
 */
declare module 'vant/es/image-preview/index.mjs' {
  export { showImagePreview } from 'vant'
}
/**
 * Without a body the module is typed as any, enough for a style import.
 */
declare module 'vant/es/image-preview/style/index.mjs'
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
