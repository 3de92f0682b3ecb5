import type { Timer } from '../../frame/timer.ts';
import { decodeImageFile } from './decode-image.ts';
import { matchesListed, type ListedFile } from './content-check.ts';
import { FetchSlots } from './fetch-slots.ts';
import type { SheetImage } from './sheet-image.ts';
import { LinkWatch, StallWatch } from './stall-watch.ts';

/**
 * One content file to load: its path under the app's address and, if known, its size and the
 * revision the build listed for it.
 */
export interface ContentFile extends ListedFile {
  readonly path: string;
}

/** A file that is in: an image decoded (".png", ".jpg", ".webp", ".gif"), any other as bytes. */
export type LoadedFile =
  | { readonly kind: 'image'; readonly image: SheetImage; readonly file: Blob }
  | { readonly kind: 'bytes'; readonly data: ArrayBuffer };

/** What the loader reports while it works; each is optional. */
export interface ContentEvents {
  /** Content in so far: whole numbers that never go down; (total, total) once all is in. */
  readonly progress?: (done: number, total: number) => void;
  /** A file is in, at its first try or a later one. */
  readonly arrived?: (path: string, file: LoadedFile) => void;
  /** A try of the file failed (its `failures`-th); it is fetched again after a pause. */
  readonly failed?: (path: string, failures: number) => void;
}

/** The loading under way. */
export interface ContentLoad {
  /** Settles with the file once it is in. */
  arrival(path: string): Promise<LoadedFile>;
  /** Settles once every file has come in or failed at least once. */
  readonly tried: Promise<void>;
  /** Settles once every file is in. */
  readonly allIn: Promise<void>;
}

/** How loading is done; every field but the timer has a browser default. */
export interface LoadOptions {
  /** What the stall watches and the pauses between tries wait on. */
  readonly timer: Timer;
  /** The clock the stall watches read, in milliseconds; the page's by default. */
  readonly now?: () => number;
  /** Address the paths are relative to; the document's base address by default. */
  readonly baseUrl?: string;
  /** A try is given up once no byte has come for this long (see `StallWatch`). */
  readonly stallMs?: number;
  /** The pause before the next try after `failures` failed ones. */
  readonly retryDelayMs?: (failures: number) => number;
  /**
   * How many tries may be under way at once, taken in the files' order (asked again as each
   * starts); all at once by default.
   */
  readonly concurrency?: number | (() => number);
  readonly fetch?: typeof fetch;
}

const IMAGE_PATH = /\.(png|jpe?g|webp|gif)$/i;
const DEFAULT_STALL_MS = 10_000;
/** The first pause before a file is fetched again, and the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MOST_MS = 30_000;

/** Pauses that double from a second up to half a minute: 1, 2, 4, 8, 16, 30, 30 … s. */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/** Reads a response body chunk by chunk, reporting each chunk's length as it arrives. */
async function readBody(
  response: Response,
  stall: StallWatch,
  onChunk: (length: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), stall.stalled]));
    onChunk(whole.byteLength);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stall.stalled]);
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      onChunk(value.byteLength);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

/** Whether the manifest gave this file's size. */
function knownSize(file: ContentFile): boolean {
  return file.bytes !== undefined && file.bytes > 0;
}

/**
 * What each file counts for on the progress bar: its size in bytes where known; a file of
 * unknown size counts as the mean of the known sizes; with no size known, every file counts 1.
 */
function progressWeights(files: readonly ContentFile[]): (file: ContentFile) => number {
  const known = files.filter(knownSize).map((file) => file.bytes ?? 0);
  if (known.length === 0) return () => 1;
  const mean = Math.max(1, Math.round(known.reduce((sum, bytes) => sum + bytes, 0) / known.length));
  return (file) => (knownSize(file) ? (file.bytes ?? 0) : mean);
}

/** A promise and the function that settles it. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Fetches every file at once, in parallel (or, with `concurrency`, that many at a time in the
 * files' order), and each again until it is in: a try that fails (HTTP
 * error, network error, a stall, bytes other than the size and hash the build listed, an image
 * that will not decode) is followed by another after a pause that doubles up to half a minute,
 * for as long as the page lives. The requests a browser queues behind its connection limit are not timed while
 * other files' bytes flow, so a slow link loses nothing to its queue.
 *
 * Progress is real: bytes received, read off each response's body, for files whose size is
 * given (or stated by the server); files finished when no size is known at all. Bytes a failed
 * try had brought are not counted twice, so the reports never go down. Loading never throws and
 * writes nothing to the console.
 */
export function loadContent(
  files: readonly ContentFile[],
  events: ContentEvents,
  options: LoadOptions,
): ContentLoad {
  const { timer } = options;
  const fetcher = options.fetch ?? fetch.bind(globalThis);
  const base = options.baseUrl ?? document.baseURI;
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const pause = options.retryDelayMs ?? retryDelayMs;
  const slots = new FetchSlots(options.concurrency ?? Infinity);
  const weight = progressWeights(files);
  const total = files.reduce((sum, file) => sum + weight(file), 0);
  const link = new LinkWatch(options.now ?? (() => performance.now()));
  let done = 0;
  const report = (): void => {
    try {
      // Not rounded: where no file's size is known each counts 1, and its bytes move it by less.
      events.progress?.(Math.min(total, done), total);
    } catch {
      // A broken progress display must not stop the loading.
    }
  };
  const tell = (call: () => void): void => {
    try {
      call();
    } catch {
      // A listener that throws must not stop the loading.
    }
  };

  const arrivals = new Map(files.map((file) => [file.path, deferred<LoadedFile>()]));
  const tries = files.map(() => deferred<undefined>());

  /** One try at the file: the file, or undefined if this try failed. */
  const tryOnce = async (
    file: ContentFile,
    again: boolean,
    credit: (amount: number) => void,
  ): Promise<LoadedFile | undefined> => {
    const share = weight(file);
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const stall = new StallWatch(stallMs, link, () => abort?.abort(), timer);
    try {
      const request: RequestInit = { signal: abort?.signal ?? null };
      // A later try fetches the file whole from the server, past any copy the browser kept: a
      // copy cut short may carry the file's own validators, and a revalidation would return it.
      if (again) request.cache = 'reload';
      const response = await Promise.race([
        fetcher(new URL(file.path, base).href, request),
        stall.stalled,
      ]);
      link.heard();
      stall.bodyStarted();
      if (!response.ok) return undefined;
      // Bytes count at the file's weight: its own size, or its estimate scaled by the length the
      // server states; with neither, the file counts when it is done.
      const stated = Number(response.headers.get('content-length'));
      const perByte = knownSize(file) ? 1 : stated > 0 ? share / stated : 0;
      let received = 0;
      const body = await readBody(response, stall, (length) => {
        link.heard();
        stall.heard();
        received += length;
        credit(received * perByte);
      });
      // A file cut short (a broken upload, a connection dropped) would decode and play only its
      // start, ending in a click, or draw half a sheet: unless it is the file the build listed,
      // the try counts as failed.
      if (!(await matchesListed(body, file))) return undefined;
      if (!IMAGE_PATH.test(file.path)) return { kind: 'bytes', data: body.buffer as ArrayBuffer };
      const type = response.headers.get('content-type') ?? 'image/png';
      const imageFile = new Blob([body as BlobPart], { type });
      const image = await decodeImageFile(imageFile);
      return image ? { kind: 'image', image, file: imageFile } : undefined;
    } catch {
      return undefined;
    } finally {
      stall.stop();
    }
  };

  const loadOne = async (file: ContentFile, index: number): Promise<void> => {
    const share = weight(file);
    let credited = 0;
    /**
     * Counts the file as `amount` in, if that is more than it counted before; its bytes alone
     * count for at most 99 % of it, the rest comes once it is in.
     */
    const credit = (amount: number, isIn = false): void => {
      const granted = Math.min(amount, isIn ? share : share * 0.99) - credited;
      if (granted <= 0) return;
      credited += granted;
      done += granted;
      report();
    };
    for (let failures = 0; ; ) {
      await slots.take();
      const loaded = await tryOnce(file, failures > 0, credit).finally(() => slots.release());
      if (loaded) {
        credit(share, true);
        tell(() => events.arrived?.(file.path, loaded));
        arrivals.get(file.path)?.resolve(loaded);
        tries[index]?.resolve(undefined);
        return;
      }
      failures += 1;
      tries[index]?.resolve(undefined);
      tell(() => events.failed?.(file.path, failures));
      await new Promise<void>((resume) => timer.after(pause(failures), resume));
    }
  };

  report();
  const allIn = Promise.all(files.map(loadOne)).then(() => undefined);
  return {
    arrival: (path) => arrivals.get(path)?.promise ?? new Promise<LoadedFile>(() => {}),
    tried: Promise.all(tries.map((entry) => entry.promise)).then(() => undefined),
    allIn,
  };
}
