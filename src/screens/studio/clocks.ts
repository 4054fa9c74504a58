import { onFrame } from "../../ui/motion";

/**
 * A once-clock the studio drives by hand: it runs 0..1 over a duration on the
 * app's frame ticker. Starting it again, or stopping it, ends the previous run
 * where it stood and calls its `done`, so whatever was waiting for it can carry
 * on; cancelling ends it without `done`.
 */
export class Tween {
  private stopFrames: (() => void) | null = null;
  private done: (() => void) | null = null;

  get running(): boolean {
    return this.stopFrames !== null;
  }

  run(ms: number, tick: (v: number) => void, done?: () => void): void {
    this.stop();
    const start = performance.now();
    this.done = done ?? null;
    tick(0);
    if (ms <= 0) {
      tick(1);
      this._finish();
      return;
    }
    this.stopFrames = onFrame((now) => {
      const v = Math.min(1, Math.max(0, (now - start) / ms));
      tick(v);
      if (v >= 1) this._finish();
    });
  }

  /** Ends the current run where it stands; its `done` still follows. */
  stop(): void {
    if (this.stopFrames) this._finish();
  }

  /** No more frames, and nothing waiting on this run is called. */
  cancel(): void {
    this.done = null;
    this.stopFrames?.();
    this.stopFrames = null;
  }

  private _finish(): void {
    this.stopFrames?.();
    this.stopFrames = null;
    const done = this.done;
    this.done = null;
    done?.();
  }
}
