// A normal visit logs nothing to the console: no error and no warning, from the first byte of the
// page through the logo, the pads, a touch, the picker and a choice, to a reload from the store.
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { AppPage, newAppContext } from './support/app-page.ts';
import { useSuite, waitForPads } from './support/app-suite.ts';
import {
  buttonPoint,
  CATEGORY_POINTS,
  CHANGE_POINTS,
  PAD_POINTS,
  SELECT_POINT,
} from './support/design-points.ts';

const suite = useSuite();

describe('the console', () => {
  it('stays empty through a load, a touch, a choice and a reload', async () => {
    const context = await newAppContext(suite.browser);
    const app = await AppPage.open(context, suite.names);
    const logged: string[] = [];
    app.page.on('console', (message: ConsoleMessage) => {
      logged.push(`${message.type()}: ${message.text()}`);
    });
    await app.goto(suite.server.url);
    await waitForPads(app, suite);
    await app.tapAndListen(...(PAD_POINTS[0] ?? [0, 0]));
    await app.tap(...(CHANGE_POINTS[4] ?? [0, 0]));
    await app.waitForScreen('picker');
    await app.tap(...CATEGORY_POINTS.PERC);
    await app.tapAndListen(...buttonPoint(3));
    await app.tap(...SELECT_POINT);
    await app.waitForScreen('pads');
    expect(await app.tapAndListen(...(PAD_POINTS[4] ?? [0, 0]))).toEqual(['perc3']);
    await app.page.reload({ waitUntil: 'load' });
    await waitForPads(app, suite);
    expect(await app.tapAndListen(...(PAD_POINTS[4] ?? [0, 0]))).toEqual(['perc3']);
    expect(logged).toEqual([]);
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
