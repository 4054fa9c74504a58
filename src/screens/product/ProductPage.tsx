/*
 * Fetches the document for one slug and draws the page around it, starting with whatever the
 * optional summary already tells. The chosen size, photo index and load state live in
 * `ProductPage`. Values go down to the stage, sheet and bars as props, and taps come back through
 * callbacks of fixed identity. Scroll position skips React state and is written straight to the
 * stage's layer. The sheet's choices and the buy bar appear only when the document is ready, so
 * the buying actions can rely on having one.
 */
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ApiError, UNREACHABLE } from "../../api";
import { isPrint, printCaption } from "../../cutout/Cutout";
import type { Card } from "../../data/catalogue";
import { useLatest } from "../../data/latest";
import { type ProductDoc, productDoc } from "../../data/product";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import type { ProductSummary } from "../../store";
import { onFrame } from "../../ui/motion";
import { openProduct, useNav, useRoute } from "../../ui/nav";
import { posterFor } from "../../ui/theme";
import { Problem } from "../catalogue/Problem";
import { heroName } from "../catalogue/ProductCard";
import { openStudio } from "../studio";
import { ChatCard, Description, RELATED_HERO, Related } from "./About";
import { add, ask, buy, type PageState, share } from "./actions";
import { Backdrop } from "./Backdrop";
import { BuyBar, TopBar } from "./Bars";
import { Colours, Sizes } from "./Choices";
import { flyIn } from "./flight";
import { Heading } from "./Heading";
import { coloursOf, easeOutCubic, photosOf, productOf, sizesOf, stageMotion } from "./product";
import { Stage } from "./Stage";
import { useScreen } from "./screen";
import "./product.css";
import "./sheet.css";

/** Where "Choose your size first." scrolls to, and how long it takes. */
export const SIZES_OFFSET = 380;
const SIZES_SCROLL_MS = 500;

export interface ProductPageProps {
  slug: string;
  /**
   * What the opener already knew of the product, shown while the document loads.
   */
  summary?: ProductSummary;
  hero: string;
  /** True when this page took the place of another (a colour variant): it fades in instead of flying. */
  replaced: boolean;
  /**
   * Receives the slug of the colour picked. The page does not switch itself: the parent changes
   * its key, which mounts a new page with fresh state.
   */
  onVariant: (slug: string) => void;
}

/**
 * Tagged by `state`, so the document can be read only when ready and the message only after a
 * failure.
 */
type Load = { state: "loading" } | { state: "ready"; doc: ProductDoc } | { state: "failed"; message: string };

export function ProductPage({ slug, summary, hero, replaced, onVariant }: ProductPageProps) {
  const nav = useNav();
  const route = useRoute();
  const latest = useLatest();
  const alive = useCallback(() => latest.live, [latest]);
  const { width, height } = useScreen();
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Empty means no size chosen; `ready` turns a purchase away on that when the product needs a
  // size.
  const [size, setSize] = useState("");
  const [index, setIndex] = useState(0);
  // True when the photo on show was not cut out; the backdrop then gets its URL.
  const [print, setPrint] = useState(false);
  const [added, setAdded] = useState(false);
  const root = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(0);
  shownIndex.current = index;

  // `attempt` starts the request again after a failure.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // A retry leaves the error panel at once, and the document of an earlier slug is not shown
    // under the new one.
    setLoad({ state: "loading" });
    latest.take(productDoc(slug)).then(
      (doc) => setLoad({ state: "ready", doc }),
      (e: unknown) => setLoad({ state: "failed", message: e instanceof ApiError ? e.message : UNREACHABLE }),
    );
    // React runs this before the next request when `slug` or `attempt` changes, and on unmount, so
    // a drop comes between any two takes.
    return () => latest.drop();
  }, [slug, attempt]);

  const doc = load.state === "ready" ? load.doc : undefined;
  const product = useMemo(() => productOf(doc, summary, slug), [doc, summary, slug]);
  // Keeps the same array while only the size, index or "Added" state changes. The stage's memoised
  // pager compares it by identity and would otherwise redraw its pages on each tap.
  const photos = useMemo(() => photosOf(doc, product), [doc, product]);
  const poster = posterFor(product, 0);

  // Only the page's first frame can fly.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const first = photos[0] ?? "";
    if (root.current && !replaced)
      flyIn(heroName(hero, slug), root.current, () => first === "" || isPrint(first) !== undefined);
  }, []);

  const onScroll = useCallback(() => {
    const el = layer.current;
    // Both refs are null while the error panel is shown, since that branch renders neither the
    // stage nor the scroller.
    if (!el || !scroller.current) return;
    const { dy, scale } = stageMotion(scroller.current.scrollTop);
    el.style.transform = `translate3d(0, ${dy.toFixed(2)}px, 0) scale(${scale.toFixed(4)})`;
  }, []);

  const showSizes = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const from = el.scrollTop;
    // Stops at the end of a short page: with a content height of 1000 and a view of 800 the target
    // is 200, not 380.
    const to = Math.min(SIZES_OFFSET, el.scrollHeight - el.clientHeight);
    const start = performance.now();
    const stop = onFrame((now) => {
      // Clamped to 1, so a late frame ends the scroll on the target instead of running past it.
      const t = Math.min(1, (now - start) / SIZES_SCROLL_MS);
      el.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t >= 1 || !alive()) stop();
    });
  }, [alive]);

  const onSelect = useEvent((i: number) => {
    Sound.play(Sfx.turn);
    haptic("selection");
    setIndex(i);
    if (photos.length > 0) {
      // Undefined means there is no answer for this photo; `print` then keeps its value until
      // `onResult` brings one.
      const known = isPrint(photos[i] ?? "");
      if (known !== undefined) setPrint(known);
    }
  });
  const onResult = useEvent((i: number, cut: boolean) => {
    // Other pages report too. With photo 0 on show, a result for photo 1 must not change the
    // backdrop; `onSelect` asks about that photo when it is turned to.
    if (i === shownIndex.current) setPrint(!cut);
  });
  const onOpen = useEvent((i: number) => openStudio(nav, photos, product.name, i, poster));
  const onAsk = useEvent(() => void ask(product, size, nav, alive));
  const onRelated = useEvent((p: Card) => void openProduct(nav, p, RELATED_HERO));
  const onShare = useEvent(() => doc && void share(doc, nav, alive));
  const onBack = useEvent(() => route.pop());

  // Built anew for each tap from the current render, so the actions see the size chosen last.
  const page = (d: ProductDoc): PageState => ({ doc: d, size, nav, alive, showSizes });
  // Null also when the index lies past the end of the list, which can change when the document
  // replaces the summary.
  const printUrl = print && photos.length > 0 ? (photos[index] ?? null) : null;
  const canSave = product.slug !== "" && product.name !== "";
  const frame = {
    "--W": `${width}px`,
    "--H": `${height}px`,
  } as CSSProperties;

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (load.state === "failed") {
    return (
      <main ref={root} className="pp" style={frame}>
        <div className="pp-problem">
          <Problem message={load.message} onRetry={() => setAttempt((a) => a + 1)} />
        </div>
        <TopBar onBack={onBack} />
      </main>
    );
  }

  return (
    <main ref={root} className="pp" style={frame} aria-label={product.name || "Product"}>
      <Backdrop poster={poster} brand={product.brand} printUrl={printUrl} width={width} />
      <div ref={scroller} className="pp-scroll" onScroll={onScroll} data-testid="product-scroll">
        <Stage
          photos={photos}
          caption={printCaption(product)}
          poster={poster}
          index={index}
          width={width}
          onSelect={onSelect}
          onResult={onResult}
          onOpen={onOpen}
          layer={layer}
        />
        <div className="pp-sheet">
          <div className="pp-sheet__grab" />
          <Heading product={product} doc={doc} />
          {doc && (
            <Details
              doc={doc}
              size={size}
              onSize={setSize}
              onVariant={onVariant}
              onAsk={onAsk}
              onRelated={onRelated}
            />
          )}
        </div>
      </div>
      <TopBar
        onBack={onBack}
        onShare={doc?.link ? onShare : undefined}
        save={canSave ? product : undefined}
      />
      {doc && (
        <BuyBar added={added} onAdd={() => add(page(doc), setAdded)} onBuy={() => void buy(page(doc))} />
      )}
    </main>
  );
}

/** Everything under the availability card, once the document is here. */
export const Details = memo(function Details({
  doc,
  size,
  onSize,
  onVariant,
  onAsk,
  onRelated,
}: {
  doc: ProductDoc;
  size: string;
  onSize: (s: string) => void;
  onVariant: (slug: string) => void;
  onAsk: () => void;
  onRelated: (p: Card) => void;
}) {
  // Turning a photo or showing "Added" does not redraw this part as long as the callbacks keep
  // their identity; a new inline function here would undo the memo.
  const colours = coloursOf(doc);
  const { open, soldOut } = sizesOf(doc);
  const { description, related } = doc;
  return (
    <>
      {colours.length > 0 && <Colours colours={colours} onPick={onVariant} />}
      {(open.length > 0 || soldOut.length > 0) && (
        <Sizes open={open} soldOut={soldOut} size={size} onPick={onSize} />
      )}
      {description && <Description body={description} />}
      <ChatCard onTap={onAsk} />
      {related.length > 0 && <Related products={related} onOpen={onRelated} />}
    </>
  );
});

/** A callback that keeps its identity for the life of the page and always runs the latest code. */
function useEvent<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  // Without a dependency list this runs after every commit. A call made during rendering would
  // therefore still reach the previous render's function, so use the result only in handlers.
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
