/** Small drawing kit shared by the product drawings: colours, gradients, a seeded random source. */

export type Rgb = [number, number, number];

const HEX = /^#[0-9a-f]{6}$/i;

export function rgb(c: string): Rgb {
  const h = HEX.test(c) ? c : "#888888";
  return [
    Number.parseInt(h.slice(1, 3), 16),
    Number.parseInt(h.slice(3, 5), 16),
    Number.parseInt(h.slice(5, 7), 16),
  ];
}

function hex2(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, "0");
}

/** Blends colour a towards b by t (0 keeps a). */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return `#${hex2(x[0] + (y[0] - x[0]) * t)}${hex2(x[1] + (y[1] - x[1]) * t)}${hex2(x[2] + (y[2] - x[2]) * t)}`;
}

export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

/** Perceived brightness 0..1, to pick ink that reads on a colour. */
export function luma(c: string): number {
  const [r, g, b] = rgb(c);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export type Stop = [offset: number, colour: string, opacity?: number];

function stops(list: Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");
}

/** A linear gradient across the shape's box, from (x1, y1) to (x2, y2) in box fractions. */
export function lin(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/** A radial gradient in the shape's box, centred at (cx, cy) with radius r (box fractions). */
export function rad(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/** A radial gradient in user space, for shapes whose glow must not follow their box. */
export function radUser(id: string, list: Stop[], cx: number, cy: number, rx: number, ry: number): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="0" cy="0" r="1" gradientTransform="translate(${n(cx)} ${n(cy)}) scale(${n(rx)} ${n(ry)})">${stops(list)}</radialGradient>`;
}

/** Numbers in the SVG text stay short and stable. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** Mulberry32: a tiny deterministic source so a seed always draws the same product. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What every drawing gets: its colours, the turn angle and a few seeded proportions. */
export interface Ctx {
  colour: string;
  accent: string;
  /** Turn angle in radians; 0 shows the product's hero side. */
  a: number;
  /** Seeded jitter in [-1, 1], fixed for one product whatever the view. */
  j: [number, number, number, number];
}

/** A drawing in local units: x centred on 0, the floor at y = 0, the product above it (negative y). */
export interface Drawn {
  defs: string;
  body: string;
  /** Half the width the product can take over all its views, and its height, for framing. */
  hw: number;
  h: number;
  /** Half the width of its footprint in this view, for the floor shadow. */
  foot: number;
}

/** Picks the side of a turn: +1 when the hero side (or front) faces us, -1 when its back does. */
export const sgn = (v: number): number => (v < 0 ? -1 : 1);

/** Side profile (toe to the right) squashed as it turns, or the toe / heel face near 90 degrees. */
export function turn(c: Ctx, side: string, front: string, back: string, length: number, width: number) {
  const cs = Math.cos(c.a);
  const sn = Math.sin(c.a);
  if (Math.abs(cs) >= 0.38) {
    const sx = cs;
    return {
      body: `<g transform="scale(${n(sx)} 1)">${side}</g>`,
      foot: length * Math.abs(cs) + width * 0.4 * Math.abs(sn),
    };
  }
  const face = sn > 0 ? front : back;
  return { body: face, foot: width };
}

/**
 * A pale neutral accent (white laces, a silver cap) turned a little warmer, so large accent parts
 * never melt into a white backdrop.
 */
export function firm(c: string): string {
  const [r, g, b] = rgb(c);
  const lo = Math.min(r, g, b);
  return lo >= 195 && Math.max(r, g, b) - lo <= 12 ? mix(c, "#b9a98c", 0.3) : c;
}
