// A point the test opens itself: a fake's answer held back until the test has seen what it
// waits for, in place of a guessed delay.

export class Gate {
  /** Settles once the test opens the gate. */
  readonly opened: Promise<void>;
  private opener!: () => void;

  constructor() {
    this.opened = new Promise<void>((resolve) => {
      this.opener = resolve;
    });
  }

  open(): void {
    this.opener();
  }
}
