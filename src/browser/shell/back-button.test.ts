import { describe, expect, it } from 'vitest';
import type { PointerInput } from '../../frame/pointer-input.ts';
import { BackButton } from './back-button.ts';
import type { BackTarget, BackWindow } from './back-button.ts';

/** A history stack whose pops, as in a browser, arrive as popstate events a moment later. */
class FakeHistory {
  readonly entries: unknown[] = [null];
  readonly #listeners = new Set<(event: Event) => void>();
  #due = 0;

  readonly win: BackWindow = {
    history: {
      get state() {
        return undefined;
      },
      pushState: (state: unknown) => void this.entries.push(state),
      back: () => this.pressBack(),
    } as unknown as History,
    addEventListener: ((type: string, listener: (event: Event) => void) => {
      if (type === 'popstate') this.#listeners.add(listener);
    }) as BackWindow['addEventListener'],
    removeEventListener: ((type: string, listener: (event: Event) => void) => {
      if (type === 'popstate') this.#listeners.delete(listener);
    }) as BackWindow['removeEventListener'],
  };

  /** The back button (or history.back()): one entry off, its popstate due. */
  pressBack(): void {
    if (this.entries.length > 1) {
      this.entries.pop();
      this.#due += 1;
    }
  }

  /** Delivers the popstate events due. */
  settle(): void {
    for (; this.#due > 0; this.#due -= 1) {
      for (const listener of this.#listeners) listener(new Event('popstate'));
    }
  }
}

/** An app with two screens whose SELECT, when tapped, returns to the pads. */
function app(): BackTarget & { taps: PointerInput[]; screenName: string } {
  const taps: PointerInput[] = [];
  const target = {
    screenName: 'PAD',
    taps,
    objects: [{ type: { name: 'SELECT' }, left: 294.88, top: 604.58, width: 149.31, height: 49 }],
    pointer(input: PointerInput) {
      taps.push(input);
      if (input.phase === 'up' && target.screenName === 'Genre Select') target.screenName = 'PAD';
    },
  };
  return target;
}

function setUp(covered = false) {
  const history = new FakeHistory();
  const target = app();
  const back = new BackButton(history.win, target, {
    screen: 'Genre Select',
    object: 'SELECT',
    covered: () => covered,
  });
  const frame = (): void => {
    back.afterFrame();
    history.settle();
  };
  return { history, target, frame };
}

describe('the back button', () => {
  it('on the picker taps SELECT at its centre, and the entry it held is gone', () => {
    const { history, target, frame } = setUp();
    frame();
    expect(history.entries).toHaveLength(1);
    target.screenName = 'Genre Select';
    frame();
    frame();
    expect(history.entries).toHaveLength(2);
    history.pressBack();
    history.settle();
    expect(target.taps.map((tap) => [tap.phase, tap.x.toFixed(3), tap.y.toFixed(3)])).toEqual([
      ['down', '369.535', '629.080'],
      ['up', '369.535', '629.080'],
    ]);
    expect(new Set(target.taps.map((tap) => tap.pointerId)).size).toBe(1);
    frame();
    expect(target.screenName).toBe('PAD');
    expect(history.entries).toHaveLength(1);
  });

  it('takes its entry off when a finger taps SELECT, and then leaves back to the page before', () => {
    const { history, target, frame } = setUp();
    target.screenName = 'Genre Select';
    frame();
    target.screenName = 'PAD'; // a finger's tap on SELECT
    frame();
    expect(history.entries).toHaveLength(1);
    expect(target.taps).toEqual([]);
    // Opened again: one entry again, not two.
    target.screenName = 'Genre Select';
    frame();
    expect(history.entries).toHaveLength(2);
  });

  it('does nothing while an advert covers the app, and keeps its entry', () => {
    const { history, target, frame } = setUp(true);
    target.screenName = 'Genre Select';
    frame();
    history.pressBack();
    history.settle();
    expect(target.taps).toEqual([]);
    expect(history.entries).toHaveLength(2);
    expect(target.screenName).toBe('Genre Select');
  });
});
