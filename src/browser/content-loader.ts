import { decodeImage } from './decode-image.ts';
import type { SheetImage } from './prepared-images.ts';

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

/**
 * Fetches every file at once, in parallel: images decoded, other files kept as bytes. Progress
 * is real: bytes received, read off each response's body, when every file states its size;
 * otherwise files finished. A file that fails (HTTP error, network error, a stall, an image that
 * will not decode) counts as done and is listed as missing; loading never throws, never hangs
 * and writes nothing to the console. The last report is always (total, total).
 */
export async function loadContent(
  files: readonly ContentFile[],
  onProgress: (done: number, total: number) => void,
  options: LoadOptions = {},
): Promise<LoadedContent> {
  const fetcher = options.fetch ?? fetch.bind(globalThis);
  const base = options.baseUrl ?? document.baseURI;
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const bySize = files.length > 0 && files.every((file) => (file.bytes ?? 0) > 0);
  const weight = (file: ContentFile): number => (bySize ? (file.bytes ?? 0) : 1);
  const total = files.reduce((sum, file) => sum + weight(file), 0);
  let done = 0;
  const report = (): void => {
    try {
      onProgress(Math.min(done, total), total);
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
      const body = await readBody(response, stall, (length) => {
        if (bySize) credit(length);
      });
      stall.stop();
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
