// Writes both sprite sheets and every icon under the content folder, and the sheet review picture.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { renderIconFiles } from './icons.ts';
import { encodePng } from './png.ts';
import { SHEET_FILES } from './regions.ts';
import { renderSheetReport } from './report.ts';
import { renderSheet } from './sheets.ts';

/** Every image file the generator makes, as paths under the content folder with their bytes. */
export async function renderImageFiles(): Promise<{ path: string; bytes: Buffer }[]> {
  const files: { path: string; bytes: Buffer }[] = [];
  for (const sheet of [0, 1] as const) {
    files.push({ path: SHEET_FILES[sheet], bytes: await encodePng(renderSheet(sheet)) });
  }
  for (const { name, canvas } of renderIconFiles()) {
    files.push({ path: `icons/${name}`, bytes: await encodePng(canvas) });
  }
  return files;
}

/** Regenerates content/images and content/icons, and writes sheets.png into the report folder. */
export async function generateImages(contentDir: string, reportDir: string): Promise<void> {
  await mkdir(join(contentDir, 'images'), { recursive: true });
  await mkdir(join(contentDir, 'icons'), { recursive: true });
  await mkdir(reportDir, { recursive: true });
  for (const { path, bytes } of await renderImageFiles()) {
    await writeFile(join(contentDir, path), bytes);
  }
  const report = renderSheetReport([renderSheet(0), renderSheet(1)]);
  await writeFile(join(reportDir, 'sheets.png'), await encodePng(report));
}
