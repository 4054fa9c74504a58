import { type ReactNode, useEffect } from "react";
import { text } from "../../json";
import { photosQuiet } from "../../platform/images";
import { firstScreenShown } from "../../platform/serviceWorker";
import { Appear } from "../../ui/kit";
import { Shimmer } from "../../ui/motion";
import { PullToRefresh } from "../../ui/PullToRefresh";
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
  const settled = result !== undefined;
  useEffect(() => {
    // The feed's first answer is drawn; once its photos are in, later downloads may start.
    if (settled) void photosQuiet(QUIET_MS).then(firstScreenShown);
  }, [settled]);
  if (result?.error) {
    return (
      <div className="feed feed--problem" data-testid="feed" data-state="error">
        <Problem message={result.error.message} onRetry={onRetry} />
      </div>
    );
  }
  const feed = result?.feed;
  return (
    <PullToRefresh onRefresh={onPull} className="feed" testId="feed">
      <div className="feed__inner" data-state={feed ? "loaded" : "loading"}>
        {unpaid.slice(0, MAX_NUDGES).map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order without a reference still gets its reminder
          <Appear key={`${text(o.reference)}-${i}`} index={0} className="home-pad">
            <PayNudge order={o} />
          </Appear>
        ))}
        {feed ? (
          feedSections(feed, guest).map((s) =>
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
        <div className="feed__end" />
      </div>
    </PullToRefresh>
  );
}
