// What the build, the service worker and the page share about the files kept for offline use:
// the precache list's entries, and the groups of files kept only where a browser needs them.

/** One file of the precache list; a file of a group is kept only where a page asks for it. */
export interface PrecacheEntry {
  readonly url: string;
  /** The first 16 hexadecimal digits of the SHA-256 of the file's bytes, as the host serves them. */
  readonly revision: string;
  readonly group?: string;
  /**
   * The page's entry only: the build's hashed script and style sheet it loads. Hosts rewrite
   * pages (an analytics snippet, a minifier), so a page of other bytes is still this build's page
   * when it is HTML that loads every one of them.
   */
  readonly loads?: readonly string[];
}

/** The fallback Opus decoder: kept only by browsers that cannot decode the sounds themselves. */
export const OPUS_FALLBACK_GROUP = 'opus-fallback';

/** The sprite sheets as PNG: kept only by browsers that cannot decode the WebP the build makes. */
export const PNG_SHEETS_GROUP = 'png-sheets';

/** The message a page sends its service worker to keep a group of files. */
export interface KeepGroupMessage {
  readonly type: 'keep-group';
  readonly group: string;
}
