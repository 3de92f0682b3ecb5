// The page's clock over a window whose refreshes the test fires: a frame's work runs inside the
// refresh while the page draws, and in a task after it, so input queued meanwhile goes first,
// while the drawing is on another thread.
import { describe, expect, it, vi } from 'vitest';
import { animationFrameClock } from './animation-frame-clock.ts';

/** A window with requestAnimationFrame only; `refresh` runs the callbacks asked for so far. */
class RefreshingWindow {
  #next = 1;
  readonly #asked = new Map<number, (time: number) => void>();
  requestAnimationFrame(callback: (time: number) => void): number {
    this.#asked.set(this.#next, callback);
    return this.#next++;
  }
  cancelAnimationFrame(id: number): void {
    this.#asked.delete(id);
  }
  refresh(time: number): void {
    const asked = [...this.#asked.values()];
    this.#asked.clear();
    for (const callback of asked) callback(time);
  }
}

describe("the page's frame clock", () => {
  it('runs a frame inside the refresh while the drawing is on this thread', () => {
    const win = new RefreshingWindow();
    const clock = animationFrameClock(win as unknown as Window, () => false);
    const seen: number[] = [];
    clock.nextFrame((time) => seen.push(time));
    win.refresh(16.5);
    expect(seen).toEqual([16.5]);
  });

  it('runs frames after the refresh, in order and with its time, when the drawing is not', async () => {
    const win = new RefreshingWindow();
    let offThread = true;
    const clock = animationFrameClock(win as unknown as Window, () => offThread);
    const seen: string[] = [];
    clock.nextFrame((time) => seen.push(`first ${time}`));
    const cancel = clock.nextFrame(() => seen.push('cancelled'));
    clock.nextFrame((time) => seen.push(`second ${time}`));
    win.refresh(33);
    // Still in the refresh: nothing has run. Cancelled after the refresh, before its task: never
    // (its task comes before the second's, so it has had its turn once the second has run).
    expect(seen).toEqual([]);
    cancel();
    await vi.waitFor(() => expect(seen).toContain('second 33'));
    expect(seen).toEqual(['first 33', 'second 33']);
    // The choice is read at each refresh.
    offThread = false;
    clock.nextFrame((time) => seen.push(`third ${time}`));
    win.refresh(50);
    expect(seen).toEqual(['first 33', 'second 33', 'third 50']);
  });
});
