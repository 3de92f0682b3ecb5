// Which files a new version of the service worker copies from the caches it finds and which it
// fetches: only what changed is downloaded. Used by the worker alone (the page never imports it).
import type { PrecacheEntry } from './offline-groups.ts';

/** The complete cache of an earlier version: the list it was filled from and the groups it keeps. */
export interface EarlierCache {
  readonly name: string;
  readonly entries: readonly PrecacheEntry[];
  readonly groups: readonly string[];
}

/** What an install does for each file of its list. */
export interface PrecachePlan {
  /** The groups this browser keeps: those an earlier version kept. */
  readonly groups: readonly string[];
  /** Files held, at the same revision, by an earlier version's cache: copied from it. */
  readonly carried: readonly { readonly entry: PrecacheEntry; readonly from: string }[];
  /** Files new or changed since every earlier version: fetched. */
  readonly fetched: readonly PrecacheEntry[];
}

/**
 * Plans an install of `entries` beside the complete caches of `earlier` versions. A grouped file
 * is wanted only where an earlier version kept its group (a page asks again when it needs one).
 */
export function planPrecache(
  entries: readonly PrecacheEntry[],
  earlier: readonly EarlierCache[],
): PrecachePlan {
  const groups = [...new Set(earlier.flatMap((cache) => cache.groups))];
  const carried: { entry: PrecacheEntry; from: string }[] = [];
  const fetched: PrecacheEntry[] = [];
  for (const entry of entries) {
    if (entry.group !== undefined && !groups.includes(entry.group)) continue;
    const holder = earlier.find((cache) => holds(cache, entry));
    if (holder) carried.push({ entry, from: holder.name });
    else fetched.push(entry);
  }
  return { groups, carried, fetched };
}

/** Whether a cache holds a file at the revision the entry names. */
function holds(cache: EarlierCache, entry: PrecacheEntry): boolean {
  if (entry.group !== undefined && !cache.groups.includes(entry.group)) return false;
  return cache.entries.some(
    (held) =>
      held.url === entry.url && held.revision === entry.revision && held.group === entry.group,
  );
}
