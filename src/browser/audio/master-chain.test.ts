/*
 * Checks the ceiling curve, the make-up constant and which limiter the master chain wires in, on a
 * fake audio context. A chain is built at once but its worklet joins only after a promise, so the
 * limiter tests build, let pending work settle, and then read the connections and ask from what
 * context time voices are limited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITER_PROCESSOR } from './limiter-processor.ts';
import { CEILING, ceilingLevel } from '../../sound/output-ceiling.ts';
import {
  buildMasterChain,
  ceilingCurve,
  LIMITER_MAKEUP,
  LIMITER_WARM_UP_S,
  MASTER_GAIN,
  WORKLET_LIMITER,
} from './master-chain.ts';
import type { MasterChain } from './master-chain.ts';
import { FakeContext, FakeWorkletNode, settle } from './testing/fake-web-audio.ts';
import type { FakeGain } from './testing/fake-web-audio.ts';

describe('the safety ceiling’s wave shaper', () => {
  it('lays the curve over −reach … reach with zero at its centre and every point under 1', () => {
    const curve = ceilingCurve();
    expect(curve).toHaveLength(CEILING.points);
    // An exact zero needs an odd number of points, so that one falls on the middle; otherwise
    // silence would come out as a small offset.
    expect(curve[(CEILING.points - 1) / 2]).toBe(0);
    expect(curve[0]).toBeCloseTo(-ceilingLevel(CEILING.reach), 6);
    expect(Math.max(...curve.map(Math.abs))).toBeLessThan(1);
    // A point in the straight part gives back its own input.
    const i = Math.round(((0.5 / CEILING.reach + 1) / 2) * (CEILING.points - 1));
    // Rounding to a whole index moves the input slightly off 0.5, so the expected value is worked
    // out again from the index.
    expect(curve[i]).toBeCloseTo(CEILING.reach * ((2 * i) / (CEILING.points - 1) - 1), 6);
  });

  it('matches the limiter make-up of the node for −3 dB, ratio 20, hard knee', () => {
    // 0.6 × 2.85 dB is 1.71 dB, and 10^(1.71 / 20) is about 1.21759.
    expect(LIMITER_MAKEUP).toBeCloseTo(1.21759, 5);
  });
});

/** A context whose worklet module loads or fails as `modules` says, or that has no worklet. */
function contextWhereModules(modules: FakeContext['workletModules']): FakeContext {
  const context = new FakeContext();
  // A start other than zero shows that the warm-up is counted from the context's clock when the
  // compressor is made.
  context.currentTime = 2;
  context.workletModules = modules;
  return context;
}

describe('the limiter in the chain', () => {
  beforeEach(() => {
    // The chain takes the worklet path only if this global exists, and makes its node from it.
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Where the master gain's output goes, by kind of node.
  const limiterOf = (chain: MasterChain): unknown =>
    [...(chain.input as unknown as FakeGain).outputs][0];

  it('is the worklet once its module is in, with no warm-up; before that voices skip it', async () => {
    const context = contextWhereModules('load');
    const chain = buildMasterChain(context as unknown as BaseAudioContext, '/limiter.js');
    expect(chain.limiting(context.currentTime)).toBe(false);
    // Nothing follows the master gain yet, so a voice connected there now would go unheard until
    // the module is in.
    expect(limiterOf(chain)).toBeUndefined();
    await settle();
    const limiter = limiterOf(chain) as FakeWorkletNode;
    expect(limiter).toBeInstanceOf(FakeWorkletNode);
    expect([limiter.name, limiter.options.processorOptions]).toEqual([
      LIMITER_PROCESSOR,
      WORKLET_LIMITER,
    ]);
    expect(chain.limiting(context.currentTime)).toBe(true);
  });

  // A failed load reaches the compressor through the rejected promise; a context without a worklet
  // gets it during the build. The clock stays at 2 throughout, so both are limiting from 2.15,
  // that moment included.
  it.each(['fail', 'none'] as const)(
    'is the compressor where worklet modules %s, after its warm-up from when it is made',
    async (modules) => {
      const context = contextWhereModules(modules);
      const chain = buildMasterChain(context as unknown as BaseAudioContext, '/limiter.js');
      await settle();
      expect(limiterOf(chain)).not.toBeInstanceOf(FakeWorkletNode);
      expect(Object.keys(context.compressor)).toContain('threshold');
      expect(chain.limiting(2 + LIMITER_WARM_UP_S - 0.01)).toBe(false);
      expect(chain.limiting(2 + LIMITER_WARM_UP_S)).toBe(true);
    },
  );

  // With no module address the compressor is chosen, but the warm-up gain is set before that
  // choice and is the same either way: 0.7 × 1.21759, about 0.852.
  it('sends a warm-up voice straight to the ceiling at the level a lone hit leaves the limiter', () => {
    const chain = buildMasterChain(new FakeContext() as unknown as BaseAudioContext);
    expect((chain.warmUpInput as unknown as FakeGain).gain.value).toBeCloseTo(
      MASTER_GAIN * WORKLET_LIMITER.makeup,
      12,
    );
  });
});
