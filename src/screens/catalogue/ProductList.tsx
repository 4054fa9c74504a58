import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ApiError, UNREACHABLE } from "../../api";
import { type Card, type Page, productPage } from "../../data/catalogue";
import { useLatest } from "../../data/latest";
import { Appear, Spinner } from "../../ui/kit";
import { openProduct, useNav } from "../../ui/nav";
import { GridSkeleton } from "./GridSkeleton";
import { giftCount } from "./grid";
import { Problem } from "./Problem";
import { ProductCard } from "./ProductCard";
import "./cards.css";

/** How close to the end of the list (in points) the next page is asked for. */
export const NEAR_END = 600;
export const EMPTY_LIST = "Nothing here yet. Try another filter, or ask us on WhatsApp: we can get it.";

export type { Page };

interface ListState {
  /** The query (by its text form) these pages belong to. */
  key: string;
  items: Card[];
  page: number;
  total: number;
  more: boolean;
  busy: boolean;
  error: string | null;
}

/** A list starts busy: its first page is asked for at once, so it never reads as empty before that. */
const fresh = (key: string): ListState => ({
  key,
  items: [],
  page: 0,
  total: 0,
  more: true,
  busy: true,
  error: null,
});

/** The products of a query, loaded page by page as the customer scrolls. */
export function ProductList({ query, endRoom }: { query: Record<string, string>; endRoom: number }) {
  const nav = useNav();
  const key = JSON.stringify(query);
  const [state, setState] = useState<ListState>(() => fresh(key));
  // The request logic reads the latest state synchronously; React state follows it for drawing.
  const live = useRef<ListState>(state);
  const latest = useLatest();
  const scroller = useRef<HTMLDivElement>(null);
  const queryRef = useRef(query);
  queryRef.current = query;

  const update = useCallback((next: ListState) => {
    live.current = next;
    setState(next);
  }, []);

  /** Fetches the next page; the state is already marked busy. */
  const load = useCallback(async () => {
    try {
      const page = await latest.take(productPage(queryRef.current, live.current.page + 1));
      const now = live.current;
      update({
        ...now,
        items: [...now.items, ...page.products],
        page: now.page + 1,
        total: page.total,
        more: page.more,
        busy: false,
        // A page that arrives mends an earlier failed one, so the list fills the screen again.
        error: null,
      });
    } catch (e) {
      const message = e instanceof ApiError ? e.message : UNREACHABLE;
      update({ ...live.current, error: message, busy: false });
    }
  }, [latest, update]);

  const request = useCallback(() => {
    const s = live.current;
    if (s.busy || !s.more) return;
    update({ ...s, busy: true });
    void load();
  }, [load, update]);

  useEffect(() => {
    update(fresh(key));
    scroller.current?.scrollTo({ top: 0 });
    void load();
    return () => latest.drop();
  }, [key, latest, load, update]);

  const nearEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return false;
    return el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END;
  }, []);

  // A page too short to scroll still counts as being near its end.
  useLayoutEffect(() => {
    if (state.key === key && !state.busy && state.items.length > 0 && !state.error && state.more && nearEnd())
      request();
  }, [state, key, nearEnd, request]);

  const onScroll = () => {
    if (nearEnd()) request();
  };

  // Until the restart for a new query has run, the old pages are not this query's: show it loading.
  const shown = state.key === key ? state : fresh(key);
  if (shown.items.length === 0) {
    // Nothing to scroll yet: the skeleton is clipped to the list, the empty line and the panel sit
    // in the middle of what is left above the end room.
    let still: ReactNode;
    if (shown.error) {
      still = (
        <Problem
          message={shown.error}
          onRetry={() => {
            update({ ...live.current, error: null });
            request();
          }}
        />
      );
    } else if (shown.busy) still = <GridSkeleton />;
    else still = <p className="list__empty">{EMPTY_LIST}</p>;
    return (
      <div ref={scroller} className="list list--still" data-testid="product-list">
        <div
          className={`list__fill${shown.busy && !shown.error ? "" : " list__fill--centred"}`}
          style={{ paddingBottom: endRoom }}
        >
          {still}
        </div>
      </div>
    );
  }

  return (
    <div ref={scroller} className="list" onScroll={onScroll} data-testid="product-list">
      <div className="list__inner" style={{ paddingBottom: endRoom }}>
        <div className="list__total">{giftCount(shown.total)}</div>
        <div className="product-grid">
          {shown.items.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a product twice across pages
            <Appear key={i} index={i % 6}>
              <ProductCard product={p} hero="list-" onTap={() => void openProduct(nav, p, "list-")} />
            </Appear>
          ))}
        </div>
        {shown.busy && (
          <div className="list__more">
            <Spinner colour="#F6F4EF" />
          </div>
        )}
      </div>
    </div>
  );
}
