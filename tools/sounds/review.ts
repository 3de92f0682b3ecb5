// `npx tsx tools/sounds/review.ts`: decodes the committed sounds and prints per-family figures
// (loudness on full range and on the phone-speaker model against the snares), spectral balance,
// flags and the most alike pairs, as a producer's review sheet. `--all` prints every sound.
import { END_DBFS, GATED, RING_OUT_DB, RING_OUT_FROM_SECONDS } from './kit.ts';
import { endPeakDbfs, levelBeforeEndDb, median, onsetSeconds } from './measure.ts';
import { energyBelow, fingerprint, likeness, medianFrequency } from './spectrum.ts';
import { loadCommittedSounds } from './testing/committed.ts';

const verbose = process.argv.includes('--all');
const sounds = await loadCommittedSounds();
const snare = sounds.filter((s) => s.stem === 'snare');
const snareFull = median(snare.map((s) => s.f.loudnessLufs));
const snarePhone = median(snare.map((s) => s.f.phoneLufs));
for (const s of sounds) {
  const { f } = s;
  const samples = s.decoded.samples;
  const before = levelBeforeEndDb(samples);
  const ringing =
    f.lengthSeconds > RING_OUT_FROM_SECONDS &&
    !GATED.includes(s.name) &&
    (before ?? 0) > RING_OUT_DB;
  const flags = [
    f.peakDb > -0.5 ? 'PEAK' : '',
    Math.abs(f.dc) >= 0.01 ? 'DC' : '',
    onsetSeconds(samples, -20) > 0.002 ? 'ONSET' : '',
    endPeakDbfs(samples) > END_DBFS ? 'END' : '',
    ringing ? 'RINGING' : '',
    f.tailSeconds > 0.03 ? 'TAIL' : '',
  ].filter(Boolean);
  if (verbose || flags.length > 0) {
    console.log(
      `${s.name.padEnd(9)} len ${f.lengthSeconds.toFixed(3)} peak ${f.peakDb.toFixed(2)} ` +
        `full ${(f.loudnessLufs - snareFull).toFixed(1)} LU phone ${(f.phoneLufs - snarePhone).toFixed(1)} LU ` +
        `onset ${(f.onsetSeconds * 1000).toFixed(2)}ms end ${endPeakDbfs(samples).toFixed(0)}dBFS ` +
        `-250ms ${before?.toFixed(1) ?? '-'}dB <150Hz ${(100 * energyBelow(samples, 150)).toFixed(0)}% ` +
        `median ${medianFrequency(samples).toFixed(0)}Hz ${s.bytes}B ${flags.join(' ')}`,
    );
  }
}
const range = (xs: number[], digits: number): string =>
  `${Math.min(...xs).toFixed(digits)} … ${Math.max(...xs).toFixed(digits)}`;
console.log('| family | n | peak dBFS | length s | median LU full / phone (vs snare) | bytes |');
console.log('|---|---|---|---|---|---|');
for (const stem of new Set(sounds.map((s) => s.stem))) {
  const fam = sounds.filter((s) => s.stem === stem);
  const full = median(fam.map((s) => s.f.loudnessLufs)) - snareFull;
  const phone = median(fam.map((s) => s.f.phoneLufs)) - snarePhone;
  console.log(
    `| ${stem} | ${fam.length} | ${range(
      fam.map((s) => s.f.peakDb),
      2,
    )} | ${range(
      fam.map((s) => s.f.lengthSeconds),
      3,
    )} | ${full.toFixed(1)} / ${phone.toFixed(1)} | ${range(
      fam.map((s) => s.bytes),
      0,
    )} |`,
  );
}
console.log(`total bytes ${sounds.reduce((a, s) => a + s.bytes, 0)}`);
const prints = sounds.map((s) => fingerprint(s.decoded.samples));
const pairs: [number, string, string][] = [];
sounds.forEach((a, i) => {
  sounds.slice(i + 1).forEach((b, k) => {
    pairs.push([
      likeness(prints[i] ?? new Float64Array(), prints[i + 1 + k] ?? new Float64Array()),
      a.name,
      b.name,
    ]);
  });
});
pairs.sort((a, b) => b[0] - a[0]);
console.log(
  'most alike pairs:',
  pairs
    .slice(0, 8)
    .map(([v, a, b]) => `${a}/${b} ${v.toFixed(3)}`)
    .join(', '),
);
