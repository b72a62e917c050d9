// Registers the service worker of the built app (see vite.config.ts). Not in
// development, and not inside the Android shell, which carries the app itself.
// It waits for the page to finish loading, so that it takes nothing from the
// first screen (the page may have loaded before the app's script ran).
import { isNativeShell } from '../services/device/nativeShell';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without it the app still runs; it only cannot start offline.
    });
  };
  if (document.readyState === 'complete') setTimeout(register);
  else window.addEventListener('load', register, { once: true });
}
