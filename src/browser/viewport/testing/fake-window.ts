/** A window of a given size and pixel ratio whose resize the test fires. */
export class FakeWindow extends EventTarget {
  constructor(
    public innerWidth: number,
    public innerHeight: number,
    public devicePixelRatio: number,
  ) {
    super();
  }
  matchMedia(): EventTarget {
    return new EventTarget();
  }
}
