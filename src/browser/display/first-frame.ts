/**
 * A target's `shown`: a promise that settles once the first frame is on the canvas. Whoever
 * draws, or hears that a frame was drawn, calls `markShown`; calls after the first change nothing.
 */
export class FirstFrame {
  #markShown: () => void = () => {};
  /** Settles once `markShown` is first called. */
  readonly shown = new Promise<void>((resolve) => {
    this.#markShown = resolve;
  });

  /** Says a frame is on the canvas. */
  markShown(): void {
    this.#markShown();
  }
}
