// Android's back button (the browser's back) on the picker returns to the pads as SELECT does,
// with the sound chosen; on the pads it leaves the app's page as before.
import { describe, expect, it } from 'vitest';
import { newAppContext } from './support/app-page.ts';
import { openPads, useSuite } from './support/app-suite.ts';
import { buttonPoint, CHANGE_POINTS, PAD_POINTS, SELECT_POINT } from './support/design-points.ts';

const suite = useSuite();

describe('the back button', () => {
  it('on the picker returns to the pads with the choice made; elsewhere it leaves the page', async () => {
    const context = await newAppContext(suite.browser);
    try {
      // The tab opened on a blank page, then the app: leaving the app goes back to it.
      const app = await openPads(suite, context);
      const before = await app.read<number>('history.length');
      await app.tap(...(CHANGE_POINTS[4] ?? [0, 0]));
      await app.waitForScreen('picker');
      expect(await app.tapAndListen(...buttonPoint(3))).toEqual(['kick3']);

      await app.page.goBack();
      await app.waitForScreen('pads');
      expect(await app.tapAndListen(...(PAD_POINTS[4] ?? [0, 0]))).toEqual(['kick3']);
      expect(await app.read<number>('history.length')).toBe(before + 1);

      // SELECT itself takes the picker's entry back off: the next back leaves the app's page.
      await app.tap(...(CHANGE_POINTS[0] ?? [0, 0]));
      await app.waitForScreen('picker');
      await app.tap(...SELECT_POINT);
      await app.waitForScreen('pads');
      await app.until(
        () => app.read<boolean>(`history.state === null`),
        5_000,
        'the entry to come off',
      );
      const url = app.page.url();
      await app.page.goBack();
      expect(app.page.url()).not.toBe(url);
      expect(app.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
