// Decoding one sound file without letting a failure escape or reach the console.

/** The decoded sound, or undefined for a file the browser cannot decode. */
export function decodeQuietly(
  context: BaseAudioContext,
  data: ArrayBuffer,
): Promise<AudioBuffer | undefined> {
  return new Promise((resolve) => {
    const fail = (): void => resolve(undefined);
    try {
      // The callbacks serve engines whose decodeAudioData returns no promise.
      const promise = context.decodeAudioData(data, resolve, fail) as
        Promise<AudioBuffer> | undefined;
      promise?.then(resolve, fail);
    } catch {
      fail();
    }
  });
}

/** Bytes a decoded sound holds: samples × channels × 4. */
export function bufferBytes(buffer: AudioBuffer): number {
  return buffer.length * buffer.numberOfChannels * 4;
}
