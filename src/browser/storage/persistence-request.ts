// Asking the browser to keep the app's storage rather than evict it when space runs low, without
// a prompt the user did not ask for: some browsers (Firefox) answer `persist()` with a prompt.

/** Where the request finds the browser's storage manager, its permissions and a note kept. */
export interface PersistenceSources {
  readonly storageManager: () => StorageManager | undefined;
  readonly permissions: () => Pick<Permissions, 'query'> | undefined;
  /** Where "asked on this device" is noted; undefined where nothing can be kept. */
  readonly localStorage: () => Storage | undefined;
}

/** The note that the browser was asked once, so no later start asks again. */
export const PERSISTENCE_ASKED_KEY = 'vornek.persistence-asked';

/** When the request is made: at each start, and at the first choice the user stores. */
export interface PersistenceRequest {
  /** Called as a choice is stored. */
  choiceStored(): void;
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The permission's state, or "unknown" where the browser does not tell (Safari). */
async function permissionState(
  permissions: Pick<Permissions, 'query'> | undefined,
): Promise<PermissionState | 'unknown'> {
  if (permissions === undefined) return 'unknown';
  try {
    const status = await permissions.query({ name: 'persistent-storage' });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/**
 * Asks at start only where the permission is already granted (the answer comes with no prompt,
 * as for an installed app); otherwise asks once on this device, when the user first stores a
 * choice: a prompt then follows from what they just did. Never where it was denied or the
 * storage is already kept. Nothing it meets is shown or logged.
 */
export function startPersistenceRequest(sources: PersistenceSources): PersistenceRequest {
  const storage = attempt(sources.storageManager);
  if (storage?.persist === undefined) return { choiceStored: () => {} };
  const state: Promise<PermissionState | 'unknown' | 'kept'> = Promise.resolve()
    .then(() => storage.persisted?.() ?? false)
    .then((kept) => (kept ? 'kept' : permissionState(attempt(sources.permissions))))
    .catch(() => 'unknown' as const);
  const ask = (): void =>
    void Promise.resolve()
      .then(() => storage.persist())
      .catch(() => false);
  void state.then((now) => {
    if (now === 'granted') ask();
  });
  let choiceSeen = false;
  return {
    choiceStored() {
      if (choiceSeen) return;
      choiceSeen = true;
      void state.then((now) => {
        if (now === 'granted' || now === 'kept' || now === 'denied') return;
        const notes = attempt(sources.localStorage);
        if (attempt(() => notes?.getItem(PERSISTENCE_ASKED_KEY)) === '1') return;
        attempt(() => notes?.setItem(PERSISTENCE_ASKED_KEY, '1'));
        ask();
      });
    },
  };
}
