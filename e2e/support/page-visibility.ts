// Putting the page away and back as a phone does, from a test.
import type { AppPage } from './app-page.ts';

/** Makes the page report itself hidden or visible, and tells it so as the browser would. */
export function setHidden(app: AppPage, hidden: boolean): Promise<boolean> {
  return app.read<boolean>(`(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"},
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
    return true;
  })()`);
}
