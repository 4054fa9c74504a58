/**
 * Studio product photos for the shop: SVG drawings rendered to PNG. Everything is drawn from
 * shapes (no fonts, no downloaded images) and is a pure function of the plan, so a photo
 * address always serves the same bytes.
 */
import { Resvg } from "@resvg/resvg-js";
import { drawDress, drawHoodie, drawNightwear, drawTee } from "./clothes.ts";
import { drawBag, drawCap, drawPerfume, drawSpeaker, drawWatch } from "./objects.ts";
import { type Ctx, type Drawn, firm, n, radUser, rgb, seeded } from "./paint.ts";
import { drawFormal, drawSlide, drawSneaker } from "./shoes.ts";

export type PhotoKind =
  | "sneaker"
  | "formal"
  | "slide"
  | "perfume"
  | "watch"
  | "tee"
  | "hoodie"
  | "dress"
  | "nightwear"
  | "speaker"
  | "bag"
  | "cap";

export type Backdrop =
  "white" | "graded" | "transparent" | "coloured" | "dark" | "cropped" | "white-on-white";

export interface PhotoPlan {
  kind: PhotoKind;
  /** #rrggbb main colour. */
  colour: string;
  /** #rrggbb */
  accent: string;
  /** Angle index for turntables; view n of a product is the product turned by n steps. */
  view: number;
  backdrop: Backdrop;
  seed: number;
}

/** How many distinct turntable views each kind draws well. */
export const VIEWS: Record<PhotoKind, number> = {
  sneaker: 8,
  formal: 8,
  slide: 6,
  perfume: 8,
  watch: 6,
  tee: 4,
  hoodie: 4,
  dress: 4,
  nightwear: 4,
  speaker: 8,
  bag: 6,
  cap: 6,
};

const DRAW: Record<PhotoKind, (c: Ctx) => Drawn> = {
  sneaker: drawSneaker,
  formal: drawFormal,
  slide: drawSlide,
  perfume: drawPerfume,
  watch: drawWatch,
  tee: drawTee,
  hoodie: drawHoodie,
  dress: drawDress,
  nightwear: drawNightwear,
  speaker: drawSpeaker,
  bag: drawBag,
  cap: drawCap,
};

const SIZE = 1200;
/** The product keeps this far from the frame on every side. */
const MARGIN = 140;

const PASTELS = ["#f6b8cc", "#a9cff2", "#a6e3c8", "#f7dc8c", "#c9b6f2"];
const WHITE_PRODUCT = "#f4f4f2";

function hashKind(kind: string): number {
  let h = 2166136261;
  for (let i = 0; i < kind.length; i++) h = Math.imul(h ^ kind.charCodeAt(i), 16777619);
  return h >>> 0;
}

function colourOf(c: string, fallback: string): string {
  return /^#[0-9a-f]{6}$/i.test(c) ? c.toLowerCase() : fallback;
}

function backdropSvg(b: Backdrop, seed: number): string {
  switch (b) {
    case "transparent":
      return "";
    case "graded":
      // Soft studio sweep: bright behind the product, a few levels darker towards the corners.
      return `<defs>${radUser(
        "bd",
        [
          [0, "#ffffff"],
          [0.55, "#fafafa"],
          [1, "#efefef"],
        ],
        600,
        470,
        900,
        820,
      )}</defs><rect width="${SIZE}" height="${SIZE}" fill="url(#bd)"/>`;
    case "coloured": {
      const c = PASTELS[seed % PASTELS.length] ?? "#f6b8cc";
      const [r, g, bl] = rgb(c);
      const edge = `rgb(${Math.round(r * 0.93)},${Math.round(g * 0.93)},${Math.round(bl * 0.93)})`;
      return `<defs><radialGradient id="bd" gradientUnits="userSpaceOnUse" cx="600" cy="480" r="900"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${edge}"/></radialGradient></defs><rect width="${SIZE}" height="${SIZE}" fill="url(#bd)"/>`;
    }
    case "dark":
      return `<defs>${radUser(
        "bd",
        [
          [0, "#33333a"],
          [1, "#141417"],
        ],
        600,
        460,
        900,
        860,
      )}</defs><rect width="${SIZE}" height="${SIZE}" fill="url(#bd)"/>`;
    default:
      return `<rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>`;
  }
}

/** The floor shadow: a soft ellipse; on plain white only a whisper, so the backdrop stays even. */
function shadowSvg(b: Backdrop, cx: number, cy: number, rx: number, ry: number): string {
  const strong =
    b === "dark" ? 0.55 : b === "coloured" ? 0.22 : b === "graded" ? 0.1 : b === "transparent" ? 0.2 : 0.016;
  const g = radUser(
    "fs",
    [
      [0, "#000000", strong],
      [0.45, "#000000", strong * 0.7],
      [1, "#000000", 0],
    ],
    cx,
    cy,
    rx,
    ry,
  );
  return `<defs>${g}</defs><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#fs)"/>`;
}

/** The SVG text of one photo: a square 1200 x 1200 studio shot. */
export function photoSvg(plan: PhotoPlan): string {
  const views = VIEWS[plan.kind] ?? 1;
  const step = ((Math.trunc(plan.view) % views) + views) % views;
  const rnd = seeded((plan.seed ^ hashKind(plan.kind)) >>> 0);
  const j: Ctx["j"] = [rnd() * 2 - 1, rnd() * 2 - 1, rnd() * 2 - 1, rnd() * 2 - 1];
  const pale = plan.backdrop === "white-on-white";
  const ctx: Ctx = {
    colour: pale ? WHITE_PRODUCT : colourOf(plan.colour, "#3a6ea5"),
    accent: pale ? "#e9e9e6" : firm(colourOf(plan.accent, "#f2f2f2")),
    a: (step * 2 * Math.PI) / views,
    j,
  };
  const d = DRAW[plan.kind](ctx);

  const tilt = j[0] * 1.6;
  let k = Math.min((SIZE - 2 * MARGIN) / (2 * d.hw), (SIZE - 2 * MARGIN) / d.h) * (1 + j[1] * 0.02);
  let cx = SIZE / 2;
  let floor = SIZE / 2 + (d.h * k) / 2;
  if (plan.backdrop === "cropped") {
    // A close crop: the product runs off the bottom and the right of the frame.
    k *= 1.75;
    cx = SIZE / 2 + d.foot * k * 0.35 + 120;
    floor = SIZE + d.h * k * 0.14;
  }
  const shadow = shadowSvg(plan.backdrop, cx, floor + 6, d.foot * k * 1.08 + 30, 26 + d.foot * k * 0.07);
  const productFilter = pale
    ? `<filter id="wow" x="0" y="0" width="1" height="1"><feComponentTransfer><feFuncR type="linear" slope="0.1" intercept="0.9"/><feFuncG type="linear" slope="0.1" intercept="0.9"/><feFuncB type="linear" slope="0.1" intercept="0.9"/></feComponentTransfer></filter>`
    : "";
  const group = `<g transform="translate(${n(cx)} ${n(floor)}) rotate(${n(tilt)}) scale(${n(k)})"${pale ? ' filter="url(#wow)"' : ""}>${d.body}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${backdropSvg(plan.backdrop, plan.seed >>> 0)}<defs>${d.defs}${productFilter}</defs>${shadow}${group}</svg>`;
}

/** The photo as PNG bytes, rendered at the given width (square). */
export function renderPhoto(plan: PhotoPlan, width: number): Buffer {
  const w = Math.max(16, Math.min(2400, Math.round(width)));
  const r = new Resvg(photoSvg(plan), {
    fitTo: { mode: "width", value: w },
    font: { loadSystemFonts: false },
  });
  return r.render().asPng();
}
