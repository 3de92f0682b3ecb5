// `npx tsx tools/sounds/review.ts`: decodes the committed sounds and prints per-family figures,
// spectral balance and the most alike pairs, as a producer's review sheet.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { FAMILIES } from './catalogue.ts';
import { figures, onsetSeconds, type SoundFigures } from './measure.ts';
import { decodeWebm } from './opus-decode.ts';
import { energyBelow, fingerprint, likeness, medianFrequency } from './spectrum.ts';

const mediaDir = fileURLToPath(new URL('../../content/media/', import.meta.url));
const verbose = process.argv.includes('--all');
const rows: { name: string; stem: string; f: SoundFigures; bytes: number; print: Float64Array }[] =
  [];
for (const family of FAMILIES) {
  for (const d of family.designs) {
    const bytes = await readFile(`${mediaDir}${d.name}.webm`);
    const samples = (await decodeWebm(bytes)).samples;
    const f = figures(samples);
    rows.push({
      name: d.name,
      stem: family.stem,
      f,
      bytes: bytes.length,
      print: fingerprint(samples),
    });
    const flags = [
      f.peakDb > -0.5 || f.peakDb < -6 ? 'PEAK' : '',
      Math.abs(f.dc) >= 0.01 ? 'DC' : '',
      onsetSeconds(samples, -20) > 0.002 ? 'ONSET' : '',
      f.endDb > -40 ? 'END' : '',
      f.tailSeconds > 0.03 ? 'TAIL' : '',
    ].filter(Boolean);
    if (verbose || flags.length > 0) {
      console.log(
        `${d.name.padEnd(9)} len ${f.lengthSeconds.toFixed(3)} peak ${f.peakDb.toFixed(2)} loud ${f.loudnessDb.toFixed(1)} ` +
          `onset ${(f.onsetSeconds * 1000).toFixed(2)}ms tail ${(f.tailSeconds * 1000).toFixed(1)}ms end ${f.endDb.toFixed(0)}dB ` +
          `dc ${f.dc.toExponential(1)} <120Hz ${(100 * energyBelow(samples, 120)).toFixed(0)}% median ${medianFrequency(samples).toFixed(0)}Hz ${bytes.length}B ${flags.join(' ')}`,
      );
    }
  }
}
const range = (xs: number[], digits: number): string =>
  `${Math.min(...xs).toFixed(digits)} … ${Math.max(...xs).toFixed(digits)}`;
console.log('| family | n | peak dBFS | length s | loudness dB | bytes |');
console.log('|---|---|---|---|---|---|');
for (const family of FAMILIES) {
  const fam = rows.filter((r) => r.stem === family.stem);
  console.log(
    `| ${family.stem} | ${fam.length} | ${range(
      fam.map((r) => r.f.peakDb),
      2,
    )} | ${range(
      fam.map((r) => r.f.lengthSeconds),
      3,
    )} | ` +
      `${range(
        fam.map((r) => r.f.loudnessDb),
        1,
      )} | ${range(
        fam.map((r) => r.bytes),
        0,
      )} |`,
  );
}
console.log(`total bytes ${rows.reduce((a, r) => a + r.bytes, 0)}`);
const pairs: [number, string, string][] = [];
rows.forEach((a, i) => {
  for (const b of rows.slice(i + 1)) pairs.push([likeness(a.print, b.print), a.name, b.name]);
});
pairs.sort((a, b) => b[0] - a[0]);
console.log(
  'most alike pairs:',
  pairs
    .slice(0, 8)
    .map(([v, a, b]) => `${a}/${b} ${v.toFixed(3)}`)
    .join(', '),
);
