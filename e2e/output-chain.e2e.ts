// The Node model of the output chain that the sound generator's mix check renders with is
// faithful: the same four bars through the app's own master chain in Chromium (master gain, the
// browser's compressor, the ceiling's wave shaper) come out the same within a few per mille.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fourBars, mixBeat, type Kit } from '../tools/sounds/mix/beat.ts';
import { renderOutputChain } from '../tools/sounds/mix/output-chain.ts';
import { loadCommittedSounds, type CommittedSound } from '../tools/sounds/testing/committed.ts';
import { launchChromium } from './support/chromium.ts';

const MASTER_SOURCE = resolve(import.meta.dirname, '../src/browser/audio/master-chain.ts');
/** The voices start this late in the browser's render, once its limiter has settled. */
const LEAD_SECONDS = 0.2;

/** In the page: renders `mix` through the app's master chain offline and returns the output. */
function renderInPage({ mix, lead }: { mix: number[]; lead: number }): Promise<number[]> {
  const rate = 48000;
  const context = new OfflineAudioContext(1, mix.length + Math.round(lead * rate), rate);
  const master = (
    window as unknown as {
      __master: { buildMasterChain: (c: BaseAudioContext) => { input: AudioNode } };
    }
  ).__master;
  const chain = master.buildMasterChain(context);
  const buffer = context.createBuffer(1, mix.length, rate);
  buffer.copyToChannel(Float32Array.from(mix), 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(chain.input);
  source.start(lead);
  return context
    .startRendering()
    .then((out) => Array.from(out.getChannelData(0).subarray(Math.round(lead * rate))));
}

let browser: Browser;
let sounds: CommittedSound[] = [];
beforeAll(async () => {
  sounds = await loadCommittedSounds();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the output chain model', () => {
  it('matches Chromium running the app’s own master chain on four bars of the kit', async () => {
    const page = await browser.newPage();
    // The app's module as the page runs it, without a build: its types stripped.
    const code = ts.transpileModule(readFileSync(MASTER_SOURCE, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    await page.addScriptTag({
      content: `window.__master = {}; (function (exports) { ${code} })(window.__master);`,
    });
    const samplesOf = (name: string): Float64Array =>
      sounds.find((s) => s.name === name)?.decoded.samples ?? new Float64Array();
    const results: { kick: string; peakRatio: number; correlation: number; peak: number }[] = [];
    for (const kick of ['kick1', 'kick5', 'kick8', 'kick12']) {
      const kit: Kit = {
        kick,
        snare: 'snare8',
        closedHat: 'cymbal1',
        openHat: 'cymbal5',
        crash: 'cymbal9',
      };
      const mix = mixBeat(fourBars(), kit, samplesOf);
      const browserOut = await page.evaluate(renderInPage, {
        mix: Array.from(mix),
        lead: LEAD_SECONDS,
      });
      const model = renderOutputChain(mix).output;
      let peakBrowser = 0;
      let peakModel = 0;
      let xy = 0;
      let xx = 0;
      let yy = 0;
      for (let i = 0; i < model.length; i++) {
        const a = browserOut[i] ?? 0;
        const b = model[i] ?? 0;
        peakBrowser = Math.max(peakBrowser, Math.abs(a));
        peakModel = Math.max(peakModel, Math.abs(b));
        xy += a * b;
        xx += a * a;
        yy += b * b;
      }
      results.push({
        kick,
        peak: peakBrowser,
        peakRatio: peakModel / peakBrowser,
        correlation: xy / Math.sqrt(xx * yy),
      });
    }
    for (const r of results) {
      expect({
        kick: r.kick,
        browserUnderFullScale: r.peak < 1,
        peaksAgree: Math.abs(r.peakRatio - 1) < 0.02,
        samplesAgree: r.correlation > 0.999,
      }).toEqual({
        kick: r.kick,
        browserUnderFullScale: true,
        peaksAgree: true,
        samplesAgree: true,
      });
    }
    await page.close();
  });
});
