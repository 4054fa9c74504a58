import { useEffect, useState } from "react";

/**
 * Keeps a screen to the answers it still wants: `take` hands on a request's outcome only while
 * no newer `take` has started and the screen is shown, and otherwise never settles, so code
 * after an `await` runs only for the answer that counts. `shown` drops only what arrives after
 * the screen has gone, for requests that do not replace one another.
 */
export class Latest {
  private turn = 0;
  private gone = false;

  take<T>(request: Promise<T>): Promise<T> {
    const mine = ++this.turn;
    return this.hold(request, () => mine === this.turn);
  }

  shown<T>(request: Promise<T>): Promise<T> {
    return this.hold(request, () => true);
  }

  /** Drops every answer still on its way, as for a new query. */
  drop(): void {
    this.turn++;
  }

  /** The screen is gone: nothing it asked for is handed on any more. */
  stop(): void {
    this.gone = true;
    this.turn++;
  }

  /** The screen is shown (again: React may mount a screen twice). */
  start(): void {
    this.gone = false;
  }

  get live(): boolean {
    return !this.gone;
  }

  private hold<T>(request: Promise<T>, wanted: () => boolean): Promise<T> {
    return new Promise<T>((done, fail) => {
      request.then(
        (v) => {
          if (!this.gone && wanted()) done(v);
        },
        (e: unknown) => {
          if (!this.gone && wanted()) fail(e);
        },
      );
    });
  }
}

/** A `Latest` for the calling screen, stopped when it unmounts. */
export function useLatest(): Latest {
  const [latest] = useState(() => new Latest());
  useEffect(() => {
    latest.start();
    return () => latest.stop();
  }, [latest]);
  return latest;
}
