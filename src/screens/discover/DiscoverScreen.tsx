import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from "react";
import { ApiError, UNREACHABLE } from "../../api";
import type { Card } from "../../data/catalogue";
import { deal } from "../../data/deck";
import { useLatest } from "../../data/latest";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { Store } from "../../store";
import { ArrowUp, Heart, type Icon, X } from "../../ui/icons";
import { FilterPill, Pressable, RoundGlass, Tag } from "../../ui/kit";
import { onFrame, Shimmer } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { display, palette, posterFor } from "../../ui/theme";
import { SAVED_FULL } from "../catalogue/Heart";
import { Problem } from "../catalogue/Problem";
import { SavedScreen } from "../catalogue/SavedScreen";
import { openProduct } from "../product/open";
import { toast } from "../routes";
import { Deck, type DeckMotion } from "./Deck";
import {
  AUDIENCES,
  counterLine,
  type Decision,
  FLY_MS,
  flyAt,
  flyTarget,
  merge,
  type Offset,
  REFILL_BELOW,
} from "./deck";
import "./discover.css";

const SAVE_SOUND_DELAY_MS = 160;
/** How long a held save may wait for a quiet moment after its card has flown. */
const SAVE_WAIT_MS = 500;

/** Runs `then` once the thread is quiet (or after `wait` ms at the latest). */
function _whenQuiet(then: () => void, wait: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(then, { timeout: wait });
  else setTimeout(then, 0);
}

/** The swipe deck of gift ideas: right saves, left skips, up (or a tap) opens. */
export function DiscoverScreen() {
  const nav = useNav();
  const latest = useLatest();
  const [queue, setQueue] = useState<Card[]>([]);
  const [audience, setAudience] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [seen, setSeen] = useState(0);
  const [saved, setSaved] = useState(0);

  // The deciding logic reads these synchronously; React state follows them for drawing.
  const live = useRef({ queue: [] as Card[], audience: "", running: false });
  const motion = useRef<DeckMotion>({ drag: { dx: 0, dy: 0 }, flying: false, paint: () => {} });
  const stopFly = useRef<(() => void) | null>(null);
  const releaseStore = useRef<(() => void) | null>(null);

  const setCards = useCallback((next: Card[]) => {
    live.current.queue = next;
    setQueue(next);
  }, []);

  const load = useCallback(
    async (afresh: boolean) => {
      const l = live.current;
      // A fresh load (another audience) supersedes one still running; any other waits its turn.
      if (l.running && !afresh) return;
      l.running = true;
      setLoading(true);
      setError(null);
      if (afresh) setCards([]);
      // Only the newest load's answer settles, so what follows runs for it alone.
      try {
        const dealt = await latest.take(deal(l.audience));
        // The queue as it stands now: cards may have been decided while the deal came.
        setCards(merge(l.queue, dealt));
      } catch (e) {
        setError(e instanceof ApiError ? e.message : UNREACHABLE);
      }
      l.running = false;
      setLoading(false);
    },
    [latest, setCards],
  );

  useEffect(() => {
    void load(false);
    return () => {
      stopFly.current?.();
      stopFly.current = null;
      releaseStore.current?.();
      releaseStore.current = null;
    };
  }, [load]);

  /** Runs the 320 ms fly clock from the drag to `to`. */
  const fly = useCallback(
    (to: Offset) =>
      new Promise<void>((done) => {
        const m = motion.current;
        const from = { ...m.drag };
        const start = performance.now();
        m.flying = true;
        const stop = onFrame((now) => {
          const t = Math.min(1, (now - start) / FLY_MS);
          m.drag = flyAt(from, to, t);
          m.paint();
          if (t < 1) return;
          stop();
          stopFly.current = null;
          m.flying = false;
          done();
        });
        stopFly.current = stop;
      }),
    [],
  );

  const decide = useCallback(
    async (kind: Decision) => {
      const m = motion.current;
      const top = live.current.queue[0];
      if (!top || m.flying) return;
      Sound.play(Sfx.swoosh);
      let counted = false;
      if (kind === "save") {
        haptic("medium");
        setTimeout(() => Sound.play(Sfx.save), SAVE_SOUND_DELAY_MS);
        // Saved here at once, but written (and heard by the badge and the other tabs) only once
        // the card has flown and the thread is quiet: the fly's first frames are spent on it.
        if (!releaseStore.current) releaseStore.current = Store.i.hold();
        counted = Store.i.isSaved(top.slug) || Store.i.toggleSaved(top);
        if (!counted) toast(nav, SAVED_FULL);
      } else haptic("selection");
      await fly(flyTarget(kind, m.drag, window.innerWidth, window.innerHeight));
      const q = live.current.queue;
      // The audience may have changed meanwhile: only the card that flew leaves.
      if (q[0] === top) setCards(q.slice(1));
      m.drag = { dx: 0, dy: 0 };
      setSeen((n) => n + 1);
      if (counted) setSaved((n) => n + 1);
      const release = releaseStore.current;
      const letGo = () => {
        if (releaseStore.current !== release) return;
        // Another card flying now waits for its own end.
        if (m.flying) return _whenQuiet(letGo, SAVE_WAIT_MS);
        releaseStore.current = null;
        release?.();
      };
      if (release) _whenQuiet(letGo, SAVE_WAIT_MS);
      if (kind === "open" && latest.live) void openProduct(nav, top, "disc-");
      if (live.current.queue.length < REFILL_BELOW) void load(false);
    },
    [fly, latest, load, nav, setCards],
  );

  const onRelease = useCallback(
    (kind: Decision | null) => {
      if (kind) void decide(kind);
      else void fly({ dx: 0, dy: 0 });
    },
    [decide, fly],
  );

  const pick = useCallback(
    (value: string) => {
      live.current.audience = value;
      setAudience(value);
      void load(true);
    },
    [load],
  );
  const onTap = useCallback(() => void decide("open"), [decide]);

  const tint = queue[0] ? posterFor(queue[0], 0) : palette.violet;
  let body: React.ReactNode;
  if (queue.length > 0)
    body = <Deck cards={queue} seen={seen} motion={motion} onRelease={onRelease} onTap={onTap} />;
  else if (error) body = <Problem message={error} onRetry={() => void load(true)} />;
  else
    body = (
      <div className="deck deck--waiting" aria-busy="true">
        <Shimmer radius={34} />
      </div>
    );

  return (
    <div
      className="discover"
      style={{ "--deck-tint": tint } as CSSProperties}
      data-testid="discover"
      data-queue={queue.length}
      data-loading={loading || undefined}
    >
      <header className="discover__head">
        <div className="discover__titles">
          <h1 className="discover__title" style={display(32)}>
            Discover
          </h1>
          <div className="discover__line" data-testid="discover-line">
            {counterLine(seen, saved)}
          </div>
        </div>
        <RoundGlass
          icon={Heart}
          size={46}
          label="Saved"
          badge={saved > 0 ? <Tag label="NEW" bg={palette.pink} fg={palette.white} /> : undefined}
          onTap={() => void go(nav, <SavedScreen />)}
        />
      </header>
      <Chips audience={audience} pick={pick} />
      <div className="discover__deck">{body}</div>
      <Actions decide={decide} />
    </div>
  );
}

/** Who the gifts are for; drawn again only when the choice changes, not with every card. */
const Chips = memo(function Chips({ audience, pick }: { audience: string; pick: (value: string) => void }) {
  return (
    <div className="discover__chips" role="toolbar" aria-label="Gifts for">
      {AUDIENCES.map((a) => (
        <FilterPill
          key={a.value || "all"}
          label={a.label}
          selected={a.value === audience}
          onTap={() => pick(a.value)}
        />
      ))}
    </div>
  );
});

/** The three buttons under the deck; they stay as they are while cards come and go. */
const Actions = memo(function Actions({ decide }: { decide: (kind: Decision) => Promise<void> }) {
  return (
    <div className="discover__actions">
      <Action
        icon={X}
        label="Skip"
        size={58}
        bg={palette.raised}
        fg={palette.white}
        onTap={() => void decide("skip")}
      />
      <Action
        icon={ArrowUp}
        label="Open"
        size={50}
        bg={palette.white}
        fg={palette.black}
        onTap={() => void decide("open")}
      />
      <Action
        icon={Heart}
        label="Save"
        size={66}
        bg={palette.pink}
        fg={palette.white}
        onTap={() => void decide("save")}
      />
    </div>
  );
});

function Action({
  icon: Glyph,
  label,
  size,
  bg,
  fg,
  onTap,
}: {
  icon: Icon;
  label: string;
  size: number;
  bg: string;
  fg: string;
  onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} scale={0.88} sfx={Sfx.tap} label={label} className="discover__action">
      <div className="discover__button" style={{ width: size, height: size, background: bg }}>
        <Glyph size={size * 0.42} color={fg} strokeWidth={2.4} aria-hidden="true" />
      </div>
    </Pressable>
  );
}
