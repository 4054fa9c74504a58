import type { offerUpdate as offer } from "../updater/offer";

/**
 * The updater, in a chunk of its own: nothing asks for it before the start-up task or a tap.
 * A chunk that cannot come (offline before the worker kept it) offers nothing this time.
 */
export function offerUpdate(...args: Parameters<typeof offer>): Promise<void> {
  return import("../updater/offer").then(
    (m) => m.offerUpdate(...args),
    () => {},
  );
}
