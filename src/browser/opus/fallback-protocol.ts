// The messages between the page and the fallback decoder's worker.

/** Page to worker: decode this WebM Opus file to samples at `rate`. */
export interface FallbackRequest {
  readonly id: number;
  readonly data: ArrayBuffer;
  readonly rate: number;
}

/** Worker to page: the channels of request `id`, or why it could not be decoded. */
export type FallbackReply =
  | { readonly id: number; readonly channels: Float32Array[] }
  | { readonly id: number; readonly error: string };
