// The repeat built on the timer, and the manual timer every Node test waits on: a fault in the
// latter would let every timed test pass on the wrong order of events.
import { describe, expect, it } from 'vitest';
import { ManualTimer } from './testing/manual-timer.ts';
import { every } from './timer.ts';

describe('the manual timer', () => {
  it('runs calls in time order, ties in the order asked, and those asked on the way', () => {
    const timer = new ManualTimer();
    const ran: string[] = [];
    timer.after(30, () => ran.push(`c at ${timer.now}`));
    timer.after(10, () => {
      ran.push(`a at ${timer.now}`);
      timer.after(5, () => ran.push(`a's own at ${timer.now}`));
    });
    timer.after(10, () => ran.push(`b at ${timer.now}`));
    const cancel = timer.after(20, () => ran.push('cancelled'));
    timer.after(-5, () => ran.push(`late at ${timer.now}`));
    cancel();
    timer.advance(29);
    expect(ran).toEqual(['late at 0', 'a at 10', 'b at 10', "a's own at 15"]);
    expect([timer.now, timer.dueIn]).toEqual([29, [1]]);
    timer.advance(1);
    expect(ran.at(-1)).toBe('c at 30');
    expect(timer.pending).toBe(0);
  });

  it('runs time on until a promise settles, and says so when nothing is left to wait on', async () => {
    const timer = new ManualTimer();
    const later = new Promise<number>((resolve) =>
      timer.after(
        100,
        () => void Promise.resolve().then(() => timer.after(50, () => resolve(timer.now))),
      ),
    );
    await expect(timer.runUntil(later)).resolves.toBe(150);
    await expect(timer.runUntil(new Promise(() => {}))).rejects.toThrow('waits on nothing');
  });
});

describe('every', () => {
  it('ticks every period until stopped, from inside a tick too, and past a tick that throws', () => {
    const timer = new ManualTimer();
    const ticks: number[] = [];
    const stop = every(timer, 1000, () => {
      ticks.push(timer.now);
      if (ticks.length === 2) throw new Error('tick failed');
      if (ticks.length === 3) stop();
    });
    timer.advance(999);
    expect(ticks).toEqual([]);
    timer.advance(1);
    // The second tick's failure comes out of the timer, as a page's timer reports it.
    expect(() => timer.advance(1000)).toThrow('tick failed');
    timer.advance(1000);
    timer.advance(5000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(timer.pending).toBe(0);
  });
});
