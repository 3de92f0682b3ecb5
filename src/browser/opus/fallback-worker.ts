// The fallback decoder's worker: decodes WebM Opus files one at a time, off the page's thread,
// so that the logo keeps fading and the pads keep playing while it works.
import { decodeOpusSound } from '../../sound/opus/opus-sound-decode.ts';
import { readWebmOpus } from '../../sound/opus/webm-opus-reader.ts';
import type { FallbackReply, FallbackRequest } from './fallback-protocol.ts';
import { makeWasmPacketDecoder } from './wasm-decoder.ts';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

// One file at a time: each decoder holds its own WebAssembly memory while it works.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<FallbackRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
});

async function answer(request: FallbackRequest): Promise<void> {
  let reply: FallbackReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const sound = readWebmOpus(new Uint8Array(request.data));
    const channels = await decodeOpusSound(sound, request.rate, makeWasmPacketDecoder);
    reply = { id: request.id, channels };
    transfer = channels.map((channel) => channel.buffer as ArrayBuffer);
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply, transfer);
}
