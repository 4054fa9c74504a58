// The shared-element flight from a card to the stage, where the browser has view transitions.

/** Longest the old screen is held while the stage's first photo is being cut out. */
const HOLD_MS = 180;
const POLL_MS = 16;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === "function") return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/**
 * Flies the card tagged `name` (its data-hero) into the page's stage. Called
 * once the page is in the document but before its first frame: the frame that
 * follows still shows the card (the page is entering from transparent), and
 * the transition then morphs that card into the stage's first photo. Without
 * view transitions, or without such a card on screen, the page simply enters.
 */
export function flyIn(name: string, page: HTMLElement, settled: () => boolean): void {
  // Older engines have no view transitions: the page then simply enters.
  if (!name || typeof document.startViewTransition !== "function") return;
  const target = page.querySelector<HTMLElement>('[data-flight="stage"]');
  const cards = Array.from(document.querySelectorAll<HTMLElement>(`[data-hero="${CSS.escape(name)}"]`));
  const source = cards.filter((el) => !page.contains(el) && shown(el)).pop();
  if (!target || !source) return;
  source.style.viewTransitionName = name;
  try {
    const flight = document.startViewTransition(async () => {
      source.style.viewTransitionName = "";
      target.style.viewTransitionName = name;
      for (let t = 0; t < HOLD_MS && !settled(); t += POLL_MS) await wait(POLL_MS);
      // One more turn so the photo that just settled is in the document.
      await wait(0);
    });
    // While the flight's snapshots cover the page, a tap lands on the document itself: the
    // flight then ends at once and the tap goes on to what stands under the finger (Back).
    const tapped = (e: MouseEvent) => {
      if (e.target !== document.documentElement) return;
      e.stopPropagation();
      flight.skipTransition();
      const { clientX, clientY } = e;
      const forward = () =>
        document
          .elementFromPoint(clientX, clientY)
          ?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX, clientY }));
      flight.finished.then(forward, forward);
    };
    document.addEventListener("click", tapped, true);
    // Names must be unique while any later transition runs, so the tag goes once the flight lands.
    const land = () => {
      target.style.viewTransitionName = "";
      document.removeEventListener("click", tapped, true);
    };
    flight.finished.then(land, land);
  } catch {
    source.style.viewTransitionName = "";
  }
}
