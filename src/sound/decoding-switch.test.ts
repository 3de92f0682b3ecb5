import { describe, expect, it } from 'vitest';
import { DecodingSwitch } from './decoding-switch.ts';
import type { DecodeRoutes } from './decoding-switch.ts';
import { celtPacket, simpleBlock, webmFile } from './opus/testing/webm-fixture.ts';

const valid = (): ArrayBuffer =>
  webmFile({ clusters: [[simpleBlock([celtPacket()]), simpleBlock([celtPacket()])]] }).slice()
    .buffer;
const garbage = (): ArrayBuffer => new Uint8Array([1, 2, 3, 4, 5]).buffer;

/** Routes whose native decoder works only while `nativeWorks`, and that log what ran. */
function routes(nativeWorks: boolean, fallbackWorks = true) {
  const log: string[] = [];
  const given: number[] = [];
  const ways: DecodeRoutes<string, string> = {
    async native(_target, data) {
      log.push('native');
      // As decodeAudioData does: the bytes are taken over, whatever the outcome.
      structuredClone(data, { transfer: [data] });
      return nativeWorks ? 'native sound' : undefined;
    },
    async fallback(target, data) {
      log.push('fallback');
      given.push(data.byteLength);
      if (!fallbackWorks) throw new Error('decoder crashed');
      return `fallback sound of ${data.byteLength} bytes for ${target}`;
    },
    switched: () => log.push('switched'),
  };
  return { ways, log, given };
}

describe('choosing the decoder', () => {
  it('uses the platform decoder while it works', async () => {
    const { ways, log } = routes(true);
    const decoding = new DecodingSwitch(ways);
    expect(await decoding.decode('ctx', valid())).toBe('native sound');
    expect(await decoding.decode('ctx', garbage())).toBe('native sound');
    expect(log).toEqual(['native', 'native']);
    expect(decoding.usingFallback).toBe(false);
  });

  it('switches once, on the first valid file the platform fails, and never tries it again', async () => {
    const { ways, log, given } = routes(false);
    const decoding = new DecodingSwitch(ways);
    const files = [valid(), valid(), valid()];
    const sizes = files.map((file) => file.byteLength);
    const first = await Promise.all(files.map((file) => decoding.decode('ctx', file)));
    expect(first).toEqual(sizes.map((size) => `fallback sound of ${size} bytes for ctx`));
    expect(given).toEqual(sizes); // the fallback got the bytes the platform took a copy of
    expect(await decoding.decode('ctx', valid())).toMatch(/^fallback sound/);
    expect(log.filter((step) => step === 'switched')).toHaveLength(1);
    expect(log.slice(-1)).toEqual(['fallback']);
    expect(log.filter((step) => step === 'native')).toHaveLength(3);
    expect(decoding.usingFallback).toBe(true);
  });

  it('does not switch for a file that is not WebM Opus: it stays silent', async () => {
    const { ways, log } = routes(false);
    const decoding = new DecodingSwitch(ways);
    expect(await decoding.decode('ctx', garbage())).toBeUndefined();
    expect(log).toEqual(['native']);
    expect(decoding.usingFallback).toBe(false);
  });

  it('leaves a sound silent when the fallback fails on it, and never rejects', async () => {
    const { ways } = routes(false, false);
    const decoding = new DecodingSwitch(ways);
    expect(await decoding.decode('ctx', valid())).toBeUndefined();
    expect(await decoding.decode('ctx', garbage())).toBeUndefined();
  });
});
