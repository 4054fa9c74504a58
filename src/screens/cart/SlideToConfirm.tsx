import { useCallback, useEffect, useRef, useState } from "react";
import { haptic } from "../../platform/haptics";
import { ArrowRight } from "../../ui/icons";
import { Spinner } from "../../ui/kit";
import { useNav } from "../../ui/nav";
import { palette } from "../../ui/theme";
import { useAlive } from "../../useAlive";
import { toast } from "../routes";
import { attachRecogniser } from "../studio/recogniser";
import { clampPosition, labelOpacity, releases, SLIDE_HINT, travelOf } from "./slide";
import "./slide.css";

/**
 * A knob the customer drags along a gradient track; letting go near the end
 * runs `onConfirm`, and the knob spins until it is done. The drag writes
 * straight to the knob and the label: React draws only the busy changes.
 */
export function SlideToConfirm({
  label,
  onConfirm,
  held = false,
  onHeld,
}: {
  label: string;
  onConfirm: () => Promise<void>;
  /** Not ready to confirm: a slide to the end goes home, and it and a tap run `onHeld` instead. */
  held?: boolean;
  onHeld?: () => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const position = useRef(0);
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);
  const confirm = useRef(onConfirm);
  confirm.current = onConfirm;
  const holding = useRef({ held, onHeld });
  holding.current = { held, onHeld };
  const alive = useAlive();
  const nav = useNav();

  const draw = useCallback((p: number, travel: number) => {
    position.current = p;
    if (knob.current) knob.current.style.transform = `translate3d(${p.toFixed(1)}px, 0, 0)`;
    if (text.current) text.current.style.opacity = labelOpacity(p, travel).toFixed(3);
  }, []);

  const release = useCallback(
    async (travel: number) => {
      if (!releases(position.current, travel)) {
        draw(0, travel);
        return;
      }
      if (holding.current.held) {
        draw(0, travel);
        holding.current.onHeld?.();
        return;
      }
      haptic("heavy");
      draw(travel, travel);
      busyNow.current = true;
      setBusy(true);
      try {
        await confirm.current();
      } finally {
        if (alive()) {
          busyNow.current = false;
          setBusy(false);
          draw(0, travel);
        }
      }
    },
    [alive, draw],
  );

  useEffect(() => {
    const el = knob.current;
    if (!el) return;
    let travel = 0;
    // Set once a press has moved past the slop: such a press is a drag, not a tap.
    let dragging = false;
    const pressed = () => {
      dragging = false;
    };
    const tapped = () => {
      if (dragging || busyNow.current) return;
      if (holding.current.held) holding.current.onHeld?.();
      else toast(nav, SLIDE_HINT);
    };
    el.addEventListener("pointerdown", pressed);
    el.addEventListener("click", tapped);
    const detach = attachRecogniser(el, {
      start() {
        if (busyNow.current) return;
        dragging = true;
        travel = travelOf(track.current?.clientWidth ?? 0);
      },
      update(u) {
        if (!dragging || busyNow.current) return;
        draw(clampPosition(position.current + u.dx, travel), travel);
      },
      end() {
        if (!dragging || busyNow.current) return;
        // The confirm operation reports its own failures; the knob is home again either way.
        release(travel).catch(() => {});
      },
      doubleTap() {},
      wheel() {},
    });
    return () => {
      detach();
      el.removeEventListener("pointerdown", pressed);
      el.removeEventListener("click", tapped);
    };
  }, [draw, release, nav]);

  return (
    <div ref={track} className="slide" data-busy={busy || undefined} data-held={held || undefined}>
      <span ref={text} className="slide__label">
        <span className="slide__shine">{label}</span>
      </span>
      <div
        ref={knob}
        className="slide__knob"
        role="slider"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={busy ? 100 : 0}
        aria-busy={busy || undefined}
        tabIndex={-1}
      >
        {busy ? (
          <Spinner colour={palette.pink} size={20} stroke={2.4} />
        ) : (
          <ArrowRight size={24} color={palette.black} strokeWidth={2.4} aria-hidden="true" />
        )}
      </div>
    </div>
  );
}
