/**
 * Registers the service worker of the production build, which makes the app work offline. A new
 * version waits in the background and takes over at the next start, so the page never reloads
 * while someone is playing.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // Without a service worker the app still runs; it just needs the network to start.
  });
}
