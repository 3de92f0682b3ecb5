/** The longest value read back as a sound name; names are short, so anything longer is junk. */
export const MAX_STORED_NAME_LENGTH = 256;

/** Whether a value found in storage can stand as a pad's sound name. */
export function isStoredName(raw: unknown): raw is string {
  return typeof raw === 'string' && raw.length <= MAX_STORED_NAME_LENGTH;
}

/**
 * The sound name a stored value stands for: the value itself if it is a string of sane length,
 * otherwise the empty string (no assignment). Text is kept as it is, markup-like or not: a sound
 * name is only ever compared with the catalogue's names, never put into a page.
 */
export function storedName(raw: unknown): string {
  return isStoredName(raw) ? raw : '';
}
