// Files the service worker keeps for offline use only where this browser needs them.

/** The fallback Opus decoder: kept only by browsers that cannot decode the sounds themselves. */
export const OPUS_FALLBACK_GROUP = 'opus-fallback';

/** The message a page sends its service worker to keep a group of files. */
export interface KeepGroupMessage {
  readonly type: 'keep-group';
  readonly group: string;
}
