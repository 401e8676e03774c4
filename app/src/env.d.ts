/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Every `.vue` import gets this one general type, so a component's own props are not described
  // by it.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  /**
   * Environment values are strings, so a reader has to convert this one to a number.
   */
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_ARTICLE_SHARE_URL?: string;
  readonly VITE_APPLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_CS_EMAIL?: string;
  readonly VITE_CS_WHATSAPP?: string;
  readonly VITE_ANDROID_PUSH?: string;
}
