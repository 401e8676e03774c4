/** Settings of the build; the device holds no configuration of its own. */
export const buildSettings = {
  apiBase: import.meta.env.VITE_API_BASE ?? '/api/',
  /** How long a request waits for its answer before the app says there is no connection. */
  apiTimeoutMs: Number(import.meta.env.VITE_API_TIMEOUT_MS) || 20_000,
  websiteUrl: import.meta.env.VITE_WEBSITE_URL ?? 'https://tavio.id',
  articleShareUrl: import.meta.env.VITE_ARTICLE_SHARE_URL ?? 'https://share.tavio.id',
  appleClientId: import.meta.env.VITE_APPLE_CLIENT_ID ?? 'id.tavio.laktora',
  googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '',
  facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID ?? '',
  customerServiceEmail: import.meta.env.VITE_CS_EMAIL ?? 'cs@tavio.id',
  customerServiceWhatsapp: import.meta.env.VITE_CS_WHATSAPP ?? '6281100000000',
  /** The Android app was built with its Firebase config file (npm run phone:sync sets this). */
  androidPush: import.meta.env.VITE_ANDROID_PUSH === '1',
};
