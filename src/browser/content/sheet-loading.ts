import { SHEETS } from '../../frame/object-type.ts';
import type { SheetName } from '../../frame/object-type.ts';
import type { Timer } from '../../frame/timer.ts';
import { loadContent } from './content-loader.ts';
import { decodeImage } from './decode-image.ts';
import type { LoadedSheet } from './sheet-image.ts';

/** A 1 × 1 lossless WebP with alpha, as the build writes the sheets. */
const PROBE_WEBP = 'UklGRhYAAABXRUJQVlA4TAoAAAAvAAAAEIj+RwED';

/** The lossless WebP the production build writes beside a sheet's PNG, with the same pixels. */
export function webpFileOf(sheet: SheetName): string {
  return sheet.replace(/\.png$/, '.webp');
}

/** Whether this browser decodes lossless WebP with alpha: a tiny one is decoded to find out. */
async function decodesWebp(): Promise<boolean> {
  const bytes = Uint8Array.from(atob(PROBE_WEBP), (char) => char.charCodeAt(0));
  const image = await decodeImage(bytes, 'image/webp');
  if (image && 'close' in image && typeof image.close === 'function') image.close();
  return image !== undefined;
}

/** What the sheets' loading reports. */
export interface SheetEvents {
  /** How many of how many parts of the sheets are in. */
  progress(done: number, total: number): void;
  /** A try at a sheet failed; it is fetched again after a pause. */
  retrying(): void;
}

/** How the sheets are fetched. */
export interface SheetChoice {
  /** Whether the build wrote the sheets' WebP (the production build does; the dev server not). */
  readonly webp: boolean;
  /** Called where the browser cannot decode the WebP, so the sheets come as PNG. */
  readonly takingPng?: () => void;
}

/** What the fetches wait on, and the revision the build listed for each file, by path. */
export interface ContentSources {
  readonly timer: Timer;
  readonly revision?: (path: string) => PromiseLike<string | undefined>;
}

/**
 * Fetches both sprite sheets, as WebP where the build wrote it and the browser decodes it (about
 * half the PNG's bytes, and what the page has already asked for), otherwise as PNG, each checked
 * against the build's list and fetched again until it is in. Settles with every sheet, its image
 * and its file, once both are in.
 */
export async function loadSheets(
  events: SheetEvents,
  choice: SheetChoice,
  sources: ContentSources,
): Promise<(readonly [SheetName, LoadedSheet | undefined])[]> {
  const webp = choice.webp && (await decodesWebp());
  if (choice.webp && !webp) choice.takingPng?.();
  const fileOf = (sheet: SheetName): string => (webp ? webpFileOf(sheet) : sheet);
  const loading = loadContent(
    SHEETS.map((sheet) => ({ path: fileOf(sheet), revision: sources.revision?.(fileOf(sheet)) })),
    { progress: (done, total) => events.progress(done, total), failed: () => events.retrying() },
    { timer: sources.timer },
  );
  return Promise.all(
    SHEETS.map(async (sheet) => {
      const file = await loading.arrival(fileOf(sheet));
      const loaded = file.kind === 'image' ? { image: file.image, file: file.file } : undefined;
      return [sheet, loaded] as const;
    }),
  );
}
