// `npx tsx tools/sounds/chromium-check.ts`: decodes every committed sound in Chromium (Web Audio's
// decodeAudioData at 48 kHz) and compares it sample by sample with our own decode: length, peak, onset.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SOUND_NAMES } from './catalogue.ts';
import { peakDb, onsetSeconds } from './measure.ts';
import { decodeWebm } from './opus-decode.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));
const server = createServer((req, res) => {
  const name = (req.url ?? '/').slice(1);
  if (name === '') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>check</title>');
    return;
  }
  readFile(`${mediaDir}${name}`).then(
    (data) => res.writeHead(200, { 'content-type': 'audio/webm' }).end(data),
    () => res.writeHead(404).end(),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  let worstDiff = 0;
  const lines: string[] = [];
  for (const name of SOUND_NAMES) {
    const samples = await page.evaluate(async (file) => {
      const ctx = new OfflineAudioContext(1, 48000, 48000);
      const data = await (await fetch(file)).arrayBuffer();
      const buffer = await ctx.decodeAudioData(data);
      return {
        rate: buffer.sampleRate,
        channels: buffer.numberOfChannels,
        data: Array.from(buffer.getChannelData(0)),
      };
    }, `/${name}.webm`);
    const ours = (await decodeWebm(await readFile(`${mediaDir}${name}.webm`))).samples;
    const theirs = Float64Array.from(samples.data);
    let diff = 0;
    for (let i = 0; i < Math.min(ours.length, theirs.length); i++)
      diff = Math.max(diff, Math.abs((ours[i] ?? 0) - (theirs[i] ?? 0)));
    worstDiff = Math.max(worstDiff, diff);
    lines.push(
      `${name.padEnd(9)} ${samples.rate}Hz ch${samples.channels} len ${(theirs.length / 48000).toFixed(3)}s (ours ${(ours.length / 48000).toFixed(3)}) ` +
        `peak ${peakDb(theirs).toFixed(2)} onset ${(onsetSeconds(theirs, -20) * 1000).toFixed(2)}ms maxdiff ${diff.toFixed(4)}`,
    );
  }
  console.log(lines.join('\n'));
  console.log(`largest sample difference from our own decode: ${worstDiff.toFixed(5)}`);
} finally {
  await browser.close();
  server.close();
}
