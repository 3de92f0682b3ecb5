// The screens as the reference pictures show them: a walk of a fresh page through every moment
// pictured, and the comparison of each capture with its picture, object by object.
import { resolve } from 'node:path';
import { DESIGN } from './app-page.ts';
import type { AppPage } from './app-page.ts';
import { waitForPads } from './app-suite.ts';
import type { AppSuite } from './app-suite.ts';
import { buttonPoint, CHANGE_POINTS, PAD_POINTS } from './design-points.ts';
import { advanceFrameTime } from './frame-time.ts';
import {
  decodePng,
  differenceMap,
  encodePng,
  readReference,
  regionGap,
  updatingReferences,
  writeFile,
} from './pixels.ts';
import type { Pixels } from './pixels.ts';
import { SCREEN_OBJECTS } from './screen-objects.ts';
import type { Moment, ObjectBox } from './screen-objects.ts';

export const ROOT = resolve(import.meta.dirname, '../..');
const OUTPUT = resolve(ROOT, 'e2e/output');
const REFRESH =
  'UPDATE_REFERENCE=1 npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts';

/** A pixel is off when a colour channel is more than this many levels from the reference's. */
const OFF_LEVELS = 2;
/** Off pixels an object's region may hold and still match. */
const MAX_OFF_PIXELS = 0;

/** Walks a fresh page through every moment pictured, handing each to `take`. */
export async function walkScreens(
  app: AppPage,
  suite: AppSuite,
  take: (moment: Moment) => Promise<void>,
): Promise<void> {
  await app.goto(suite.server.url);
  await app.waitForFirstFrame();
  await advanceFrameTime(app, 1000); // the logo at the top of its fade
  await take('loading');
  await advanceFrameTime(app, 1000); // the fade is over: the pads start
  await waitForPads(app, suite);
  await advanceFrameTime(app, 500); // the placed overlay has faded
  await app.until(
    () => app.read<boolean>(`document.querySelector('[data-test-advert=banner]') !== null`),
    5000,
    'the test banner',
  );
  await take('pads');
  const [padX, padY] = PAD_POINTS[4] ?? [0, 0];
  await app.down(padX, padY);
  await app.frames(2);
  await take('pads-flash');
  await app.up();
  await advanceFrameTime(app, 500);
  const [changeX, changeY] = CHANGE_POINTS[4] ?? [0, 0];
  await app.tap(changeX, changeY);
  await app.waitForScreen('picker');
  await advanceFrameTime(app, 1000); // the placed flash has faded
  await take('picker');
  await app.down(...buttonPoint(6));
  await app.frames(2);
  await take('picker-flash');
  await app.up();
}

/** Whole image pixels covering a design-area box at `scale` image pixels per design pixel. */
function regionOf(box: ObjectBox, scale: number) {
  const left = Math.floor(box.left * scale);
  const top = Math.floor(box.top * scale);
  return {
    left,
    top,
    width: Math.ceil((box.left + box.width) * scale) - left,
    height: Math.ceil((box.top + box.height) * scale) - top,
  };
}

/** Each object of `moment` whose region differs from the reference's, then the whole picture. */
function objectsOff(actual: Pixels, reference: Pixels, moment: Moment): string[] {
  const scale = actual.width / DESIGN.width;
  const regions = [
    ...SCREEN_OBJECTS[moment].map((box) => ({ name: box.name, region: regionOf(box, scale) })),
    {
      name: 'the whole picture',
      region: { left: 0, top: 0, width: actual.width, height: actual.height },
    },
  ];
  return regions.flatMap(({ name, region }) => {
    const gap = regionGap(actual, reference, region, OFF_LEVELS);
    return gap.off > MAX_OFF_PIXELS
      ? [`${name}: ${gap.off} of ${gap.pixels} pixels off (up to ${gap.worst} levels)`]
      : [];
  });
}

/**
 * Compares `png`, a picture of `moment`, with the picture at `path`, or rewrites that picture
 * while the pictures are being refreshed, where `refreshes`. Returns the failures, if any, each
 * named by `label`, which also names the files written beside a failure.
 */
export async function checkScreen(
  png: Buffer,
  path: string,
  moment: Moment,
  { label = moment, refreshes = true }: { label?: string; refreshes?: boolean } = {},
): Promise<string[]> {
  if (refreshes && updatingReferences()) {
    writeFile(path, png);
    return [];
  }
  const actual = await decodePng(png);
  const reference = await decodePng(readReference(path));
  const off = objectsOff(actual, reference, moment);
  if (off.length === 0) return [];
  writeFile(resolve(OUTPUT, `${label}-actual.png`), png);
  writeFile(
    resolve(OUTPUT, `${label}-difference.png`),
    encodePng(differenceMap(actual, reference, OFF_LEVELS)),
  );
  return off.map((line) => `${label}: ${line}`);
}

/** Explains a failure: where the pictures are, and how to accept an intended change. */
export function explainScreens(): string {
  return `see ${OUTPUT}; if the change is intended, refresh the pictures: ${REFRESH}`;
}
