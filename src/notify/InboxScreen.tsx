/*
 * Shows the saved notifications and marks them read once they have been fetched. Each load, on
 * mount or by a pull, first takes new items into storage, then reads the whole list back from
 * there, so the screen draws from storage and not from the answer. The news module is told when
 * the screen opens and which items it listed, so that no banner repeats them.
 */
import { useCallback, useEffect, useState } from "react";
import type { InboxItem } from "../data/inbox";
import { useLatest } from "../data/latest";
import { text } from "../json";
import { ArrowLeft, Bell, Truck } from "../ui/icons";
import { Appear, RoundGlass, Spinner } from "../ui/kit";
import { useRoute } from "../ui/nav";
import { PullToRefresh } from "../ui/PullToRefresh";
import { LIST_PULL } from "../ui/pull";
import { alpha, display, palette } from "../ui/theme";
import { checkInbox, markRead, savedNotifications } from "./inbox";
import { itemLook, timeLine } from "./items";
import { inboxOpened, seenInInbox } from "./news";
import "../screens/orders/orders.css";
import "./inbox.css";

export const EMPTY_INBOX = "Your order updates, credit you earn and news from MIRVO show here.";

/** The saved inbox, newest first; opening it marks everything read. */
export function InboxScreen() {
  const route = useRoute();
  const latest = useLatest();
  const [items, setItems] = useState<InboxItem[]>([]);
  const [loading, setLoading] = useState(true);

  // The order matters: the list is read after the check so that it includes what just arrived, and
  // the count is cleared only once that list is in hand. An unreadable answer returns early,
  // leaving the spinner on a first load or the old list on a later pull. Marking read and
  // seenInInbox run even when latest is no longer live; only the state setters are skipped.
  const load = useCallback(async () => {
    try {
      // Items that came in since the last background run are taken in first.
      await checkInbox({ show: false });
    } catch {
      // An unreadable answer stops the load: the screen stays as it is, the count stays.
      return;
    }
    const saved = await savedNotifications();
    await markRead();
    seenInInbox(saved);
    if (!latest.live) return;
    setItems(saved);
    setLoading(false);
  }, [latest]);

  // The arrow passes on what inboxOpened returns, so React runs it as the cleanup when the screen
  // unmounts.
  useEffect(() => inboxOpened(), []);
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <main className="ib" aria-label="Notifications" data-loading={loading || undefined}>
      <PullToRefresh onRefresh={load} feel={LIST_PULL} className="ib-list">
        <div className="ib-top">
          <RoundGlass icon={ArrowLeft} size={42} label="Back" onTap={() => route.pop()} />
        </div>
        <h1 className="ib-title" style={display(32)}>
          Notifications
        </h1>
        {loading ? (
          <div className="ib-wait">
            <Spinner colour={palette.lime} size={30} />
          </div>
        ) : items.length === 0 ? (
          <p className="ib-empty">{EMPTY_INBOX}</p>
        ) : (
          <div className="ib-items">
            {items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: saved items may repeat an id after the seen list forgets it
              <Appear index={i} key={`${text(item.id)}-${i}`}>
                <InboxCard item={item} />
              </Appear>
            ))}
          </div>
        )}
      </PullToRefresh>
    </main>
  );
}

/**
 * Only the truck look gets the truck glyph; any other icon falls back to the bell. The mark's
 * background is the item's accent at 15% opacity, and an empty body leaves its line out.
 */
function InboxCard({ item }: { item: InboxItem }) {
  const look = itemLook(item);
  const Glyph = look.icon === "truck" ? Truck : Bell;
  const { body } = item;
  return (
    <article className="ib-card" data-kind={look.icon}>
      <span className="ib-card__mark" style={{ background: alpha(look.accent, 0.15) }}>
        <Glyph size={20} color={look.accent} aria-hidden="true" />
      </span>
      <div className="ib-card__text">
        <div className="ib-card__title">{item.title}</div>
        {body ? <div className="ib-card__body">{body}</div> : null}
        <div className="ib-card__when">{timeLine(item)}</div>
      </div>
    </article>
  );
}
