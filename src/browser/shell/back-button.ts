import type { PointerInput } from '../../frame/pointer-input.ts';

/** What the back button needs of the app: its current screen, its objects and its touch input. */
export interface BackTarget {
  readonly screenName: string | undefined;
  readonly objects: readonly {
    readonly type: { readonly name: string };
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  }[];
  pointer(input: PointerInput): void;
}

/** Which screen the back button acts on, and the object it taps there. */
export interface BackButtonOptions {
  readonly screen: string;
  readonly object: string;
  /** Whether something over the app (an advert) takes every touch now, so none reaches it. */
  readonly covered?: () => boolean;
}

/** The part of the window the back button uses. */
export type BackWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/** A pointer id no finger, pen or mouse has: the back button's own taps. */
const BACK_POINTER = -1;
/** The mark of the history entry the page adds. */
const ENTRY_STATE = 'vornek-back';

/**
 * Makes the platform's back button (Android's, or a browser's) on one screen do what a tap on one
 * of its objects does, instead of leaving the app: while that screen shows, the page holds one
 * history entry of its own; back takes it, and the press reaches the frame as a tap at the
 * object's centre, through the same input as a finger's, so the screens' rules decide as for a
 * finger. Leaving the screen otherwise takes the entry off again, so back elsewhere leaves the
 * app as before. While something covers the app, a back press does nothing.
 */
export class BackButton {
  readonly #win: BackWindow;
  readonly #target: BackTarget;
  readonly #options: BackButtonOptions;
  /** Whether the page's entry is the current one. */
  #held: boolean;
  /** Pops the page asked for itself, to be let pass. */
  #ownPops = 0;

  constructor(win: BackWindow, target: BackTarget, options: BackButtonOptions) {
    this.#win = win;
    this.#target = target;
    this.#options = options;
    // A reload while the entry was current starts on it: it is taken off at the next frame.
    this.#held = isEntry(win.history.state);
    win.addEventListener('popstate', this.#onPop);
  }

  /** Follows the screen after each frame: the entry is there exactly while the screen shows. */
  afterFrame(): void {
    const on = this.#target.screenName === this.#options.screen;
    if (on && !this.#held) {
      this.#win.history.pushState(ENTRY_STATE, '');
      this.#held = true;
    } else if (!on && this.#held) {
      this.#held = false;
      this.#ownPops += 1;
      this.#win.history.back();
    }
  }

  /** Stops following the back button. */
  dispose(): void {
    this.#win.removeEventListener('popstate', this.#onPop);
  }

  readonly #onPop = (event: Event): void => {
    if (this.#ownPops > 0) {
      this.#ownPops -= 1;
      return;
    }
    if (!this.#held) return;
    this.#held = false;
    if (this.#target.screenName !== this.#options.screen) return;
    if (this.#options.covered?.()) {
      // Nothing would reach the object now: the press is spent, the entry put back.
      this.#win.history.pushState(ENTRY_STATE, '');
      this.#held = true;
      return;
    }
    this.#tap(event.timeStamp);
  };

  #tap(time: number): void {
    const object = this.#target.objects.find((found) => found.type.name === this.#options.object);
    if (!object) return;
    const x = object.left + object.width / 2;
    const y = object.top + object.height / 2;
    this.#target.pointer({ pointerId: BACK_POINTER, x, y, phase: 'down', time });
    this.#target.pointer({ pointerId: BACK_POINTER, x, y, phase: 'up', time });
  }
}

function isEntry(state: unknown): boolean {
  return state === ENTRY_STATE;
}
