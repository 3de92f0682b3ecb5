import { decodeImage } from './decode-image.ts';
import type { SheetImage } from '../display/prepared-images.ts';

/** One content file to load: its path under the app's address and, if known, its size. */
export interface ContentFile {
  readonly path: string;
  readonly bytes?: number;
}

/** What loading gave: images decoded, every other file as bytes, and the paths that failed. */
export interface LoadedContent {
  /** Decoded images (".png", ".jpg", ".jpeg", ".webp", ".gif") by path. */
  readonly images: ReadonlyMap<string, SheetImage>;
  /** Every other file (the sounds) as raw bytes, by path. */
  readonly sounds: ReadonlyMap<string, ArrayBuffer>;
  /** Paths that could not be fetched or decoded, in the order given. */
  readonly missing: readonly string[];
}

/** How loading is done; every field has a browser default. */
export interface LoadOptions {
  /** Address the paths are relative to; the document's base address by default. */
  readonly baseUrl?: string;
  /** A file that receives nothing for this long is given up as missing. */
  readonly stallMs?: number;
  readonly fetch?: typeof fetch;
}

const IMAGE_PATH = /\.(png|jpe?g|webp|gif)$/i;
const DEFAULT_STALL_MS = 15000;

/** A promise that rejects when no progress was made for `ms`, restarted by `watch`. */
class StallWatch {
  readonly stalled: Promise<never>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #fail: (error: Error) => void = () => {};

  constructor(
    private readonly ms: number,
    private readonly onStall: () => void,
  ) {
    this.stalled = new Promise<never>((_resolve, reject) => {
      this.#fail = reject;
    });
    this.stalled.catch(() => {});
    this.watch();
  }

  /** Something arrived: the waiting starts again. */
  watch(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.onStall();
      this.#fail(new Error('stalled'));
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.#timer);
  }
}

/** Reads a response body chunk by chunk, reporting each chunk's length as it arrives. */
async function readBody(
  response: Response,
  stall: StallWatch,
  onChunk: (length: number) => void,
): Promise<Uint8Array> {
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
      stall.watch();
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

/**
 * Fetches every file at once, in parallel: images decoded, other files kept as bytes. Progress
 * is real: bytes received, read off each response's body, for files whose size is given (or
 * stated by the server); files finished when no size is known at all. A file that fails (HTTP
 * error, network error, a stall, fewer bytes than its known size, an image that will not decode) counts as done and is listed
 * as missing; loading never throws, never hangs and writes nothing to the console. Reports are
 * whole numbers that never go down, and the last one is always (total, total).
 */
export async function loadContent(
  files: readonly ContentFile[],
  onProgress: (done: number, total: number) => void,
  options: LoadOptions = {},
): Promise<LoadedContent> {
  const fetcher = options.fetch ?? fetch.bind(globalThis);
  const base = options.baseUrl ?? document.baseURI;
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const weight = progressWeights(files);
  const total = files.reduce((sum, file) => sum + weight(file), 0);
  let done = 0;
  const report = (): void => {
    try {
      onProgress(Math.min(total, Math.round(done)), total);
    } catch {
      // A broken progress display must not stop the loading.
    }
  };

  const images = new Map<string, SheetImage>();
  const sounds = new Map<string, ArrayBuffer>();
  const failed = new Set<string>();

  const loadOne = async (file: ContentFile): Promise<void> => {
    const share = weight(file);
    let credited = 0;
    const credit = (amount: number): void => {
      const granted = Math.min(amount, share - credited);
      if (granted <= 0) return;
      credited += granted;
      done += granted;
      report();
    };
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const stall = new StallWatch(stallMs, () => abort?.abort());
    try {
      const response = await Promise.race([
        fetcher(new URL(file.path, base).href, { signal: abort?.signal ?? null }),
        stall.stalled,
      ]);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // Bytes count at the file's weight: its own size, or its estimate scaled by the length the
      // server states; with neither, the file counts when it is done.
      const stated = Number(response.headers.get('content-length'));
      const perByte = knownSize(file) ? 1 : stated > 0 ? share / stated : 0;
      const body = await readBody(response, stall, (length) => credit(length * perByte));
      stall.stop();
      // A file cut short (a broken upload, a partial cache entry) would decode and play only its
      // start, ending in a click: it counts as missing, so its sound stays silent.
      if (knownSize(file) && body.byteLength < (file.bytes ?? 0)) throw new Error('truncated');
      if (IMAGE_PATH.test(file.path)) {
        const image = await decodeImage(body, response.headers.get('content-type') ?? 'image/png');
        if (!image) throw new Error('undecodable image');
        images.set(file.path, image);
      } else {
        sounds.set(file.path, body.buffer as ArrayBuffer);
      }
    } catch {
      failed.add(file.path);
    } finally {
      stall.stop();
      credit(share);
    }
  };

  report();
  await Promise.all(files.map(loadOne));
  return {
    images,
    sounds,
    missing: files.map((file) => file.path).filter((path) => failed.has(path)),
  };
}
