/** The phone's system back action (Android's back button or gesture). */
export interface BackButton {
  /** `handler` runs on each back action; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back on the first page). */
  exitApp(): void;
}

/** Browsers have no back button of their own here: the page stack follows the history instead. */
export class NoBackButton implements BackButton {
  listen(): () => void {
    return () => {};
  }

  exitApp(): void {}
}

/** A back button that a test presses. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exited = false;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp(): void {
    this.exited = true;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
