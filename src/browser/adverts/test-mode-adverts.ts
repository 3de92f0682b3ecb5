import { ADVERT_SERVICE_SETTINGS } from '../../adverts/operator-settings.ts';
import type { AdvertServiceSettings } from '../../adverts/operator-settings.ts';
import { TestModeAdvertiser } from '../../adverts/test-mode-advertiser.ts';
import type { Timer } from '../../frame/timer.ts';
import type { View } from '../../frame/view.ts';
import { TestAdvertDomView } from './test-advert-view.ts';

/** What the embedded advertising service needs from the page. */
export interface TestModeAdvertsOptions {
  /** The canvas the design area is drawn on. */
  readonly canvas: HTMLElement;
  /** How the design area sits on the canvas now. */
  readonly view: () => View;
  /** The operator's settings; the app's own by default. */
  readonly settings?: AdvertServiceSettings;
  /** What the service's answers wait on. */
  readonly timer: Timer;
  readonly window?: Window;
}

/** The app's default advertising service: test adverts drawn on the page, no network. */
export function createTestModeAdverts(options: TestModeAdvertsOptions): TestModeAdvertiser {
  const win = options.window ?? window;
  const view = new TestAdvertDomView({
    canvas: options.canvas,
    view: options.view,
    timer: options.timer,
    window: win,
  });
  return new TestModeAdvertiser({
    settings: options.settings ?? ADVERT_SERVICE_SETTINGS,
    timer: options.timer,
    view,
  });
}
