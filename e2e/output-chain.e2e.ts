// The Node model of the output chain that the sound generator's mix check renders with is
// faithful: the same four bars through the app's own master chain in Chromium (master gain, the
// limiter's audio worklet from the build, the ceiling's wave shaper) come out the same, in the
// same samples; and where the worklet cannot run, the browser's compressor limits them the same
// way, only later by its look-ahead.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fourBars, mixBeat, type Kit } from '../tools/sounds/mix/beat.ts';
import { renderOutputChain } from '../tools/sounds/mix/output-chain.ts';
import { loadCommittedSounds, type CommittedSound } from '../tools/sounds/testing/committed.ts';
import { requireDist } from './support/app-suite.ts';
import { launchChromium } from './support/chromium.ts';
import { serveStatic } from './support/static-server.ts';
import type { StaticServer } from './support/static-server.ts';

const AUDIO = resolve(import.meta.dirname, '../src/browser/audio');
/** The page the chain is built in, and where it finds the limiter's worklet. */
const PAGE_PATH = '/output-chain.html';
/** The voices start this late in the render: the compressor has settled by then. */
const LEAD_SECONDS = 0.2;
/** The most samples the browser's output is searched for the model's, late. */
const MAX_LAG = 600;

/** The master chain's module and the ones it imports, as the page runs them: types stripped. */
function masterChainScript(): string {
  const module = (path: string): string =>
    ts.transpileModule(readFileSync(resolve(AUDIO, path), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  const imported = ['./limiter-processor.ts', '../../sound/output-ceiling.ts'];
  return `(() => {
    const modules = {};
    ${imported.map((path) => `modules[${JSON.stringify(path)}] = {}; (function (exports) { ${module(path)} })(modules[${JSON.stringify(path)}]);`).join('\n')}
    window.__master = {};
    (function (exports, require) { ${module('master-chain.ts')} })(window.__master, (path) => modules[path]);
  })();`;
}

/** Where the build keeps the limiter's worklet, from its root. */
function builtWorkletPath(dist: string): string {
  const file = readdirSync(resolve(dist, 'assets')).find((name) =>
    /^limiter-worklet-[\w-]+\.js$/.test(name),
  );
  if (file === undefined) throw new Error('The build has no limiter worklet');
  return `/assets/${file}`;
}

/** In the page: renders `mix` through the app's master chain offline and returns the output. */
async function renderInPage({
  mix,
  module,
  lead,
}: {
  mix: number[];
  module: string | null;
  lead: number;
}): Promise<number[]> {
  const rate = 48000;
  const context = new OfflineAudioContext(1, mix.length + Math.round(lead * rate), rate);
  const master = (
    window as unknown as {
      __master: {
        buildMasterChain: (
          c: BaseAudioContext,
          module?: string,
        ) => { input: AudioNode; warmUpInput: AudioNode; limiting: (time: number) => boolean };
      };
    }
  ).__master;
  const chain = master.buildMasterChain(context, module ?? undefined);
  // The worklet's module comes in while the page waits; the compressor is there at once.
  for (let waited = 0; module !== null && !chain.limiting(0); waited += 10) {
    if (waited > 5000) throw new Error('the limiter worklet did not load');
    await new Promise((done) => setTimeout(done, 10));
  }
  const buffer = context.createBuffer(1, mix.length, rate);
  buffer.copyToChannel(Float32Array.from(mix), 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(chain.input);
  source.start(lead);
  const out = await context.startRendering();
  return Array.from(out.getChannelData(0).subarray(Math.round(lead * rate)));
}

/** How the browser's output compares with the model's, the model's moved `lag` samples later. */
function compare(
  browserOut: readonly number[],
  model: Float32Array,
  lag: number,
  length = Infinity,
) {
  let peakBrowser = 0;
  let peakModel = 0;
  let xy = 0;
  let xx = 0;
  let yy = 0;
  for (let i = 0; i + lag < browserOut.length && i < Math.min(model.length, length); i++) {
    const a = browserOut[i + lag] ?? 0;
    const b = model[i] ?? 0;
    peakBrowser = Math.max(peakBrowser, Math.abs(a));
    peakModel = Math.max(peakModel, Math.abs(b));
    xy += a * b;
    xx += a * a;
    yy += b * b;
  }
  return {
    peak: peakBrowser,
    peakRatio: peakModel / peakBrowser,
    correlation: xy / Math.sqrt(xx * yy),
  };
}

/** The delay, in samples, at which the browser's output best matches the model's over its first second. */
function bestLag(browserOut: readonly number[], model: Float32Array): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = 0; lag <= MAX_LAG; lag++) {
    const score = compare(browserOut, model, lag, 48000).correlation;
    if (score > bestScore) [best, bestScore] = [lag, score];
  }
  return best;
}

let browser: Browser;
let server: StaticServer;
let page: Page;
let workletUrl = '';
let sounds: CommittedSound[] = [];
beforeAll(async () => {
  sounds = await loadCommittedSounds();
  // The build's host serves the worklet (a worklet's fetch passes no test's route) on 127.0.0.1,
  // a secure context, as audio worklets need; the page beside it takes the chain's script.
  const dist = requireDist();
  server = await serveStatic(dist);
  server.overrides.set(PAGE_PATH, (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>output chain</title>');
  });
  workletUrl = new URL(builtWorkletPath(dist).slice(1), server.url).href;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(new URL(PAGE_PATH.slice(1), server.url).href);
  await page.addScriptTag({ content: masterChainScript() });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the output chain model', () => {
  const samplesOf = (name: string): Float64Array =>
    sounds.find((s) => s.name === name)?.decoded.samples ?? new Float64Array();
  const kits = ['kick1', 'kick5', 'kick8', 'kick12'].map((kick): Kit => ({
    kick,
    snare: 'snare8',
    closedHat: 'cymbal1',
    openHat: 'cymbal5',
    crash: 'cymbal9',
  }));

  it.each([
    {
      limiter: 'the worklet',
      module: 'built',
      lag: 0,
      peakWithin: 0.001,
      correlationOver: 0.999999,
    },
    // The compressor is only a stand-in: it looks ahead and attacks over 1 ms where the worklet
    // meets a peak in its own sample (the peaks differ by a few per cent), and its release
    // adapts to the material.
    {
      limiter: 'the compressor, without the worklet',
      module: null,
      lag: 288,
      peakWithin: 0.05,
      correlationOver: 0.999,
    },
  ])(
    'matches Chromium running the app’s own chain with $limiter, $lag samples late',
    async ({ module, lag, peakWithin, correlationOver }) => {
      for (const kit of kits) {
        const mix = mixBeat(fourBars(), kit, samplesOf);
        const browserOut = await page.evaluate(renderInPage, {
          mix: Array.from(mix),
          module: module === null ? null : workletUrl,
          lead: LEAD_SECONDS,
        });
        const model = renderOutputChain(mix).output;
        const found = bestLag(browserOut, model);
        const r = compare(browserOut, model, found);
        expect({
          kick: kit.kick,
          lag: found,
          browserUnderFullScale: r.peak < 1,
          peaksAgree: Math.abs(r.peakRatio - 1) < peakWithin,
          samplesAgree: r.correlation > correlationOver,
        }).toEqual({
          kick: kit.kick,
          lag,
          browserUnderFullScale: true,
          peaksAgree: true,
          samplesAgree: true,
        });
      }
    },
  );
});
