import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const source = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** What a finger or a screen reader meets on one screen. */
export interface Audit {
  /** axe's serious and critical violations. */
  axe: Finding[];
  /** Controls with no accessible name. */
  unnamed: string[];
  /** Controls whose touch area is smaller than 44 × 44. */
  small: string[];
}

export const TARGET = 44;

/** Runs in the page: the shown controls without a name, and those whose touch area is too small. */
const CONTROLS = String.raw`({ scope, size }) => {
  const root = document.querySelector(scope) || document.body;
  const CONTROLS =
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], [role=switch], [role=checkbox], [role=radio], [role=link]";
  const where = (el) => {
    const label = el.getAttribute("aria-label") || (el.textContent || "").trim().slice(0, 30);
    return el.tagName.toLowerCase() + "." + [...el.classList].join(".") + ' "' + label + '"';
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (el.closest("[inert], [hidden], [aria-hidden=true]")) return false;
    return getComputedStyle(el).visibility !== "hidden";
  };
  // A control inside another control is one target with it.
  const list = [...root.querySelectorAll(CONTROLS)].filter(
    (el) => shown(el) && !(el.parentElement && el.parentElement.closest(CONTROLS)),
  );
  const unnamed = [];
  const small = [];
  for (const el of list) {
    const name =
      el.getAttribute("aria-label") ||
      el.getAttribute("aria-labelledby") ||
      el.getAttribute("title") ||
      (el.labels && el.labels[0] && el.labels[0].textContent) ||
      el.getAttribute("placeholder") ||
      el.textContent;
    if (!name || !name.trim()) unnamed.push(where(el));
    // One scrolled under the floating bar is out of a finger's reach until scrolled back.
    const mid = el.getBoundingClientRect();
    const top = document.elementFromPoint(mid.left + mid.width / 2, mid.top + mid.height / 2);
    if (!top || !(top === el || el.contains(top) || (el.labels && el.labels[0] && el.labels[0].contains(top)))) continue;
    // The touch area is what answers a press: the box, or more where a larger hit area is drawn;
    // a field wrapped in its label is pressed anywhere on the label.
    const wrap = el.labels && el.labels[0] && el.labels[0].contains(el) ? el.labels[0] : el;
    const r = wrap.getBoundingClientRect();
    if (r.width >= size && r.height >= size) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const half = size / 2 - 1;
    let hits = 0;
    let tried = 0;
    for (const dx of [-half, 0, half])
      for (const dy of [-half, 0, half]) {
        const x = cx + dx;
        const y = cy + dy;
        // The screen's edge ends the area a finger could reach anyway.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        tried++;
        const at = document.elementFromPoint(x, y);
        if (at && (at === wrap || wrap.contains(at) || el.contains(at))) hits++;
      }
    if (hits < tried) small.push(where(el) + " " + Math.round(r.width) + "x" + Math.round(r.height));
  }
  return { unnamed, small };
}`;

/**
 * Audits what the page shows now: axe-core's WCAG 2.2 A and AA rules (run through DevTools, so the
 * page's Content-Security-Policy stays on), every control's name, and every control's touch area.
 * `within` limits the audit to the shown screen (a selector); screens under it are inert.
 */
export async function audit(page: Page, within = "body"): Promise<Audit> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(source);
  const axe = await page.evaluate(async (scope) => {
    const w = window as unknown as {
      axe: {
        run(
          ctx: unknown,
          opts: unknown,
        ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }>;
      };
    };
    const r = await w.axe.run(
      { include: [scope] },
      {
        runOnly: {
          type: "tag",
          values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
        },
      },
    );
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  }, within);
  // Handed over as text: a bundler's helpers (named functions) do not exist in the page.
  const controls = (await page.evaluate(
    `(${CONTROLS})(${JSON.stringify({ scope: within, size: TARGET })})`,
  )) as {
    unnamed: string[];
    small: string[];
  };
  return {
    axe: axe.filter((v) => v.impact === "serious" || v.impact === "critical"),
    unnamed: controls.unnamed,
    small: controls.small,
  };
}
