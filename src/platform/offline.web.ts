/** The service worker the web build writes beside its page (scripts/webBuild.ts). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Keeps the build's own files on the device, so that a later start, offline too, has the page
 * and its scripts at once. Registered once the page has loaded, so that the worker's copying
 * never competes with the first screen for the network; a browser without service workers (or
 * a page that is neither https nor loopback) simply starts from the network every time.
 */
export function keepOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
