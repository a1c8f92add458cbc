/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each variable is optional, so code that reads one must cope with undefined; these lines only
 * type `import.meta.env` and give nothing a value.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_RESOURCES_BASE_URL?: string
  readonly VITE_INVITE_BASE_URL?: string
  readonly VITE_SHELL_CHANNELS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}
