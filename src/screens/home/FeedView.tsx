import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { text } from "../../json";
import { loadPhotoBlob, photosQuiet } from "../../platform/images";
import { firstScreenShown } from "../../platform/serviceWorker";
import { whenHandsOff } from "../../ui/fingers";
import { Appear } from "../../ui/kit";
import { Shimmer, useShown } from "../../ui/motion";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { decodeWidth } from "../../ui/pic";
import { GridSkeleton } from "../catalogue/GridSkeleton";
import { Problem } from "../catalogue/Problem";
import type { OrderSummary } from "../orders/orders";
import { PayNudge } from "../orders/PayNudge";
import { Brands } from "./Brands";
import { Budget } from "./Budget";
import { Categories } from "./Categories";
import { DiscoverCard } from "./DiscoverCard";
import { feedSections, MAX_NUDGES, type Placed } from "./feed";
import { JoinNudge } from "./JoinNudge";
import type { Settled } from "./load";
import { OnScreen } from "./OnScreen";
import { Promises } from "./Promises";
import { SeasonBanner } from "./SeasonBanner";
import { Shelf } from "./Shelf";
import { Spotlights } from "./Spotlights";
import { Trending } from "./Trending";

/** A lull this long in photo downloads means the first screen has its photos. */
const QUIET_MS = 800;
/** How long the feed must have been still before a section below joins. */
const STILL_MS = 400;

/** Resolves after the next frame has been drawn and the effects it set off have run. */
const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * Asks for the photos of the tiles in view as soon as they are laid out: a tile asks for its own
 * after its first frame, which on a cheap phone comes long after the tap that drew it. The tile
 * finds the download under way, by address.
 */
function askForPhotosInView(root: Element): void {
  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  for (const pic of root.querySelectorAll<HTMLElement>(".mv-pic[data-url]")) {
    const r = pic.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
      continue;
    loadPhotoBlob(pic.dataset.url!, decodeWidth(pic.clientWidth, ratio)).catch(() => {});
  }
}

/**
 * How many of `total` sections to draw. The first frame takes those that reach into the screen,
 * so a tap into the home draws one screenful; the others join one at a time when the thread is
 * idle once that screen has its photos, or at once when a scroll comes within a screen of the end.
 */
function useDrawn(total: number, settled: boolean, end: RefObject<HTMLDivElement | null>): number {
  const [drawn, setDrawn] = useState(1);
  const [rest, setRest] = useState(false);
  const more = drawn < total;

  const full = useRef(false);
  // The sections' heights are set by their styles, so what fills the screen is known before
  // anything paints.
  useLayoutEffect(() => {
    const el = end.current;
    if (full.current || total === 0 || !el) return;
    if (more && el.getBoundingClientRect().top <= innerHeight) setDrawn(drawn + 1);
    else {
      full.current = true;
      if (el.parentElement) askForPhotosInView(el.parentElement);
    }
  });

  useEffect(() => {
    // The feed's first answer is drawn; once its photos are in, later downloads may start.
    if (!settled) return;
    let alive = true;
    // Waited for once the photos in view have been asked for, so the lull is theirs.
    void afterFrame()
      .then(() => photosQuiet(QUIET_MS))
      .then(() => {
        firstScreenShown();
        if (alive) setRest(true);
      });
    return () => {
      alive = false;
    };
  }, [settled]);

  // Behind another tab or a page the feed is not seen: it goes on once it shows again.
  const shown = useShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each section drawn asks for the next
  useEffect(() => {
    if (!more || !rest || !shown) return;
    // Drawing a section takes a frame or more on a cheap phone: not while a finger moves the feed.
    return whenHandsOff(() => setDrawn((n) => n + 1), STILL_MS);
  }, [more, rest, shown, drawn]);

  useEffect(() => {
    if (!more) return;
    const near = (e: Event) => {
      const el = end.current;
      // The feed's own scroll; a carousel or a row of cards scrolling sideways brings no end nearer.
      if (!el || !(e.target instanceof Node) || !e.target.contains(el)) return;
      if (el.getBoundingClientRect().top < 2 * innerHeight) setDrawn((n) => n + 1);
    };
    document.addEventListener("scroll", near, { capture: true, passive: true });
    return () => document.removeEventListener("scroll", near, { capture: true });
  }, [more, end]);
  return drawn;
}

function _section(s: Placed): ReactNode {
  switch (s.kind) {
    case "spotlights":
      return <Spotlights hero={s.hero} />;
    case "season":
      return <SeasonBanner season={s.season} />;
    case "categories":
      return <Categories categories={s.categories} />;
    case "join":
      return <JoinNudge />;
    case "trending":
      return <Trending viewed={s.viewed} searches={s.searches} />;
    case "discover":
      return <DiscoverCard />;
    case "shelf":
      return <Shelf shelf={s.shelf} />;
    case "budget":
      return <Budget />;
    case "brands":
      return <Brands brands={s.brands} />;
    case "promise":
      return <Promises />;
  }
}

/** The live feed under the quick filters: reminders, then the sections, or its loading and error forms. */
export function FeedView({
  result,
  unpaid,
  guest,
  onPull,
  onRetry,
}: {
  /** Undefined while the first fetch runs. */
  result: Settled | undefined;
  unpaid: OrderSummary[];
  guest: boolean;
  onPull: () => Promise<unknown>;
  onRetry: () => void;
}) {
  const feed = result?.feed;
  // Made once per feed: a section drawn earlier is the same element when the next joins, so it
  // is not drawn again.
  const drawnSections = useMemo(
    () =>
      feed
        ? feedSections(feed, guest).map((s) =>
            s.appear === null ? (
              <div key={s.id} className="feed__section" data-section={s.kind}>
                <OnScreen>{_section(s)}</OnScreen>
              </div>
            ) : (
              <Appear key={s.id} index={s.appear} className="feed__section">
                <div data-section={s.kind}>
                  <OnScreen>{_section(s)}</OnScreen>
                </div>
              </Appear>
            ),
          )
        : [],
    [feed, guest],
  );
  const end = useRef<HTMLDivElement>(null);
  const drawn = useDrawn(drawnSections.length, result !== undefined, end);
  if (result?.error) {
    return (
      <div className="feed feed--problem" data-testid="feed" data-state="error">
        <Problem message={result.error.message} onRetry={onRetry} />
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onPull} className="feed" testId="feed">
      <div
        className="feed__inner"
        data-state={feed ? "loaded" : "loading"}
        data-whole={feed && drawn >= drawnSections.length ? "" : undefined}
      >
        {unpaid.slice(0, MAX_NUDGES).map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order without a reference still gets its reminder
          <Appear key={`${text(o.reference)}-${i}`} index={0} className="home-pad">
            <PayNudge order={o} />
          </Appear>
        ))}
        {feed ? (
          drawnSections.slice(0, drawn)
        ) : (
          <div className="feed__loading" aria-busy="true">
            <div className="home-pad">
              <Shimmer height={420} radius={34} />
            </div>
            <div className="feed__grid home-pad">
              <GridSkeleton />
            </div>
          </div>
        )}
        <div className="feed__end" ref={end} />
      </div>
    </PullToRefresh>
  );
}
