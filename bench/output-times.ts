// When a frame of the context's clock reaches the output, on the page clock: from the output
// timestamps the probe took beside each start, averaged over the neighbouring starts. A single
// timestamp is stamped by the render callback that took it and strays from the steady line by up
// to a millisecond (Chromium here: ±0.8 ms at the smallest buffer), which would put that stray
// into every spread measured; the clocks themselves drift apart by parts per million, nothing
// over a few seconds. The bench suspends no context, so a context's offset holds all its life.

/**
 * One start's output timestamp: the frame at `outContext` (s) was at the output at
 * `outPerformance` (ms), on the page's audio context number `context`.
 */
export interface OutputStamp {
  readonly outContext: number;
  readonly outPerformance: number;
  readonly context: number;
}

/** How many starts on either side the offset is the median of. */
export const NEIGHBOURS = 16;

/**
 * Per start, the page moment of its context's time 0 (ms): the median of `outPerformance −
 * outContext × 1000` over the start and its NEIGHBOURS either side on the same context that have
 * a usable timestamp (a context that has not rendered yet reports zeros). NaN where none has.
 */
export function outputOffsets(stamps: readonly OutputStamp[]): number[] {
  const raw = stamps.map(({ outContext, outPerformance }) =>
    outContext > 0 && outPerformance > 0 ? outPerformance - outContext * 1000 : Number.NaN,
  );
  return stamps.map(({ context }, i) => {
    const near: number[] = [];
    for (let j = Math.max(0, i - NEIGHBOURS); j <= Math.min(raw.length - 1, i + NEIGHBOURS); j++) {
      const other = raw[j] ?? Number.NaN;
      if (stamps[j]?.context === context && Number.isFinite(other)) near.push(other);
    }
    near.sort((a, b) => a - b);
    return near[Math.floor(near.length / 2)] ?? Number.NaN;
  });
}

/** A voice's start as the probe saw it: its input's stamp (ms), the `when` asked and the clock (s). */
export interface TimedStart extends OutputStamp {
  readonly stamp: number;
  readonly when: number;
  readonly clock: number;
}

/**
 * ms from the input's stamp to the voice's first frame at the output, on the page clock: the
 * voice begins at max(when, currentTime), and `offset` (from outputOffsets) maps that there.
 */
export function toOutputMs(start: TimedStart, offset: number): number {
  return offset + Math.max(start.when, start.clock) * 1000 - start.stamp;
}

/**
 * The voices asked for a time the clock had already passed (or for none, among voices that are
 * scheduled): each played at once, late. Null for a way that schedules no voice at all.
 */
export function lateStarts(starts: readonly TimedStart[]): number | null {
  if (!starts.some((start) => start.when > 0)) return null;
  return starts.filter((start) => start.when <= start.clock).length;
}
