// Build settings (VITE_...), each with its default for local mode.
// Defaults that the page itself (index.html) needs too are kept in a file the build reads.
import pageDefaults from './settingDefaults.json';

// Node scripts that reuse the app's modules (the benchmarks) run outside a Vite
// build, where neither the environment nor the backend choice is defined: local mode's defaults.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
const builtBackend = typeof __KAVEX_BACKEND__ === 'undefined' ? 'local' : __KAVEX_BACKEND__;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export type BackendChoice = 'local' | 'firebase';

export const config = {
  backend: builtBackend as BackendChoice,
  /** The local backend's address; by default the address the app was loaded from. */
  localBackendUrl: setting(env.VITE_LOCAL_BACKEND_URL, ''),
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  },
  razorpayKeyId: setting(env.VITE_RAZORPAY_KEY_ID, ''),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@kavex.in'),
  operatorLine: setting(env.VITE_OPERATOR_LINE, pageDefaults.VITE_OPERATOR_LINE),
  checkoutPlaceholderEmail: setting(env.VITE_CHECKOUT_PLACEHOLDER_EMAIL, 'captain@kavex.in'),
  debugLog: env.VITE_DEBUG_LOG === 'on' || (env.DEV && env.VITE_DEBUG_LOG !== 'off'),
} as const;
