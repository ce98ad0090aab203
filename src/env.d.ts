/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix as strings, filled in at build time. Each one is
   * optional here, so code that reads it has to cope with undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_H5_BASE?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_MULTI_APP_KEY?: string
  readonly VITE_FAIL_WEB?: string
  readonly VITE_FAIL_URL?: string
  readonly VITE_PLUGIN_RZ_IMAGE?: string
  readonly VITE_CLAIM_SECRET?: string
  readonly VITE_CLAIM_DIGEST?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_APP_ID?: string
  readonly VITE_GRAVATAR_URL?: string
  readonly VITE_PAGE_LINK_RULE?: string
  readonly VITE_FOREVERBLOG_HOME?: string
  readonly VITE_ADMIN_HELP_URL?: string
  readonly VITE_SHORT_VIDEO?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // With any for the props, plain TypeScript accepts a wrong prop on an imported component.
  const component: DefineComponent<any, any, any>
  export default component
}
