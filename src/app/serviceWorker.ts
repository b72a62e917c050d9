// Registers the service worker of the built app (see pwa.config.ts). Not in
// development, and not inside the Android shell, which carries the app itself.
import { isNativeShell } from '../services/device/nativeShell';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without it the app still runs; it only cannot start offline.
    });
  });
}
