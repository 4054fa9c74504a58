/*
 * Lets the visitor pick a price limit and opens the gift list for it. The slider's value is the
 * only React state; the fill, the pill's label and the list's title and query follow from it on
 * each render. The figure beside the caption runs apart from that: its count lives in a ref and is
 * written to the page frame by frame, so counting does not render the section again.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { Sfx } from "../../sfx";
import { ArrowRight } from "../../ui/icons";
import { Glass, Pill } from "../../ui/kit";
import { onFrame } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { ListScreen } from "../catalogue/ListScreen";
import { BUDGET, budgetList } from "./feed";

const COUNT_MS = 200;

/** "What's your budget?": a slider in steps of $10 and a pill that lists the gifts under it. */
export function Budget() {
  const nav = useNav();
  const [budget, setBudget] = useState<number>(BUDGET.start);
  const whole = Math.round(budget);
  const { title, query } = budgetList(budget);
  return (
    <div className="home-pad">
      <Glass radius={28} padding="18px 18px 16px" className="budget">
        <div className="budget__head">
          <span className="budget__caption">WHAT'S YOUR BUDGET?</span>
          <CountTo value={whole} />
        </div>
        <input
          className="budget__slider"
          type="range"
          min={BUDGET.min}
          max={BUDGET.max}
          step={BUDGET.step}
          value={whole}
          aria-label="Budget"
          style={
            { "--fill": `${((whole - BUDGET.min) / (BUDGET.max - BUDGET.min)) * 100}%` } as CSSProperties
          }
          onChange={(e) => setBudget(Number(e.target.value))}
        />
        <Pill
          label={`Show gifts under $${whole}`}
          icon={ArrowRight}
          height={50}
          sfx={Sfx.tap}
          onTap={() => void go(nav, <ListScreen title={title} query={query} />)}
        />
      </Glass>
    </div>
  );
}

/** "$" and a whole number that counts to its new value over 200 ms, written straight to the text. */
function CountTo({ value }: { value: number }) {
  const el = useRef<HTMLSpanElement>(null);
  // The number on show, fractions included. It starts at the first value, so nothing counts when
  // the section appears, and it outlives each run of the effect.
  const shown = useRef(value);
  useEffect(() => {
    const from = shown.current;
    if (from === value) return;
    const start = performance.now();
    const stop = onFrame((now) => {
      const t = Math.min(1, (now - start) / COUNT_MS);
      // Counting from 50 to 80, 100 ms in gives t = 0.5 and 65. As t is capped at 1, a late last
      // frame still lands exactly on the value.
      shown.current = from + (value - from) * t;
      if (el.current) el.current.textContent = `$${Math.round(shown.current)}`;
      if (t >= 1) stop();
    });
    // A new value in mid-count stops this run, and the next one starts from the number reached, so
    // the figure does not jump.
    return stop;
  }, [value]);
  return (
    <span ref={el} className="budget__value" style={display(30, palette.lime)} aria-live="polite">
      ${value}
    </span>
  );
}
