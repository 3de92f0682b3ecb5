import type { KeepGroupMessage } from './offline-groups.ts';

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

/**
 * Asks the service worker, once it is active, to keep a group of files that only this browser
 * needs (the fallback decoder, the PNG sheets) for starts without a network. Asked at every start that needs the
 * group, so a worker that missed it (or a new version) catches up.
 */
export function keepForOffline(group: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const message: KeepGroupMessage = { type: 'keep-group', group };
  navigator.serviceWorker.ready.then(
    (registration) => registration.active?.postMessage(message),
    () => {},
  );
}
