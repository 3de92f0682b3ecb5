import type { KeepGroupMessage } from './offline-groups.ts';

/**
 * Registers the service worker of the production build, which makes the app work offline. A new
 * version waits in the background and takes over at the next start, so the page never reloads
 * while someone is playing. Where no version serves offline and this start's install fails (or
 * the worker cannot be registered), `refused` is called, once.
 */
export function registerServiceWorker(refused: () => void = () => {}): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let told = false;
  const tell = (): void => {
    if (told) return;
    told = true;
    refused();
  };
  navigator.serviceWorker.register('./sw.js').then(
    (registration) => watchInstall(registration, tell),
    // Without a service worker the app still runs; it just needs the network to start.
    tell,
  );
}

/** Calls `failed` when the version installing ends unused while no version is active. */
export function watchInstall(registration: ServiceWorkerRegistration, failed: () => void): void {
  const watch = (worker: ServiceWorker | null): void => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'redundant' && !registration.active) failed();
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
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
