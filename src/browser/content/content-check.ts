// Whether a fetched file is the one the build made: its size and the hash the build listed.

/** What the build's list says of one content file. */
export interface ListedFile {
  /** Its size in bytes; absent or 0 where not known. */
  readonly bytes?: number;
  /**
   * The start of its SHA-256 in hexadecimal, as the service worker's list writes it, or the
   * promise of it while the list is on its way; undefined where the list has none.
   */
  readonly revision?: string | PromiseLike<string | undefined>;
}

/**
 * Whether `body` is the listed file: not short of the size it was built with, then its hash. A 200 cut short
 * with a length header to match, or a host's page in its place, fails here and counts as a failed
 * fetch. The hash runs in the browser's crypto, off the page's thread; where the page has none
 * (an insecure origin) the size alone is checked.
 */
export async function matchesListed(
  body: Uint8Array<ArrayBuffer>,
  listed: ListedFile): Promise<boolean> {
  // Fewer bytes than listed is a cut copy; any other difference the hash tells.
  if (listed.bytes !== undefined && body.byteLength < listed.bytes) return false;
  const subtle = globalThis.crypto?.subtle;
  const revision = await listed.revision;
  if (revision === undefined || subtle === undefined) return true;
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', body));
    return hexStart(digest, revision.length) === revision;
  } catch {
    return false;
  }
}

/** The first `digits` hexadecimal digits of `bytes`. */
function hexStart(bytes: Uint8Array, digits: number): string {
  let hex = '';
  for (let i = 0; hex.length < digits && i < bytes.length; i += 1) {
    hex += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  }
  return hex.slice(0, digits);
}
