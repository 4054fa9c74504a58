/**
 * Synthetic studio photos with known product masks, one per outcome the cutout
 * engine tells apart. Shapes are laid out on a 480-pixel canvas and scale with
 * the requested width, so the same scene serves the analysis (480) and the
 * painting (960). Everything is deterministic: no randomness, only a hash.
 */
import type { Refusal } from "./engine";

export type Outcome = "cut" | "own" | Refusal;

export interface Fixture {
  name: string;
  /** What the engine should answer for this photo. */
  expect: Outcome;
  bytes: Uint8ClampedArray;
  width: number;
  height: number;
  /** 1 where the product covers at least half of the pixel. */
  product: Uint8Array;
}

type Rgb = readonly [number, number, number];
/** Signed distance in 480-canvas units: negative inside. */
type Shape = (x: number, y: number) => number;

interface Layer {
  shape: Shape;
  colour: (x: number, y: number) => Rgb;
  /** Part of the product (specks and halos say no). */
  product?: boolean;
}

interface Scene {
  expect: Outcome;
  backdrop: (x: number, y: number) => Rgb;
  /** Peak deviation of the backdrop's grain. */
  grain?: number;
  layers: Layer[];
  /** Backdrop alpha (0 for a photo already cut out). */
  backdropAlpha?: number;
  /** Drawn after the layers, in pixel units of the final image. */
  extra?: (put: (x: number, y: number, c: Rgb, product: boolean) => void, scale: number) => void;
}

// Shapes.
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
const grow =
  (a: Shape, by: number): Shape =>
  (x, y) =>
    a(x, y) - by;

const flat = (c: Rgb) => (): Rgb => c;
const grey = (v: number): Rgb => [v, v, v];

/** A small integer hash in -1..1, for grain that is the same on every run. */
function _hash(x: number, y: number, salt: number): number {
  let h = (x * 374761393 + y * 668265263 + salt * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return ((h & 0xffff) / 0xffff) * 2 - 1;
}

// A navy perfume bottle with a gold cap, shaded across its width.
const bottleShape = union(box(240, 290, 80, 110, 20), box(240, 160, 30, 25, 4));
const bottle: Layer = {
  shape: bottleShape,
  colour: (x, y) => {
    if (y < 186) return [190, 150, 60];
    const lift = 34 * (1 - Math.min(1, Math.abs(x - 240) / 80));
    return [28 + lift, 52 + lift, 110 + lift];
  },
};
const bottleAt = (scale: number): Layer => {
  const shape: Shape = (x, y) => bottleShape(240 + (x - 240) / scale, 300 + (y - 300) / scale) * scale;
  return {
    ...bottle,
    shape,
    colour: (x, y) => bottle.colour(240 + (x - 240) / scale, 300 + (y - 300) / scale),
  };
};

const evenWhite = flat(grey(244));

const SCENES: Record<string, Scene> = {
  even: { expect: "cut", backdrop: evenWhite, grain: 2, layers: [bottle] },

  // A backdrop shaded from top to bottom with a soft shadow under the speaker.
  graded: {
    expect: "cut",
    backdrop: (x, y) => {
      const v = 250 - (32 * y) / 480;
      const d = Math.hypot((x - 240) / 130, (y - 404) / 20);
      return grey(v - (d < 1 ? 10 * (1 - d) ** 2 : 0));
    },
    layers: [
      { shape: box(240, 300, 110, 100, 30), colour: flat([50, 50, 56]), product: true },
      { shape: circle(240, 300, 60), colour: flat([72, 72, 84]) },
    ],
  },

  // A handbag whose handle encloses backdrop: a sharp rim, so the gap turns transparent.
  sharpHole: {
    expect: "cut",
    backdrop: flat(grey(246)),
    grain: 2,
    layers: [
      {
        shape: union(
          box(240, 320, 130, 90, 16),
          minus(minus(circle(240, 232, 90), circle(240, 232, 72)), box(240, 300, 100, 68)),
        ),
        colour: flat([150, 90, 50]),
      },
    ],
  },

  // A glazed dip whose edge fades softly into the product: it stays part of the product.
  softHole: {
    expect: "cut",
    backdrop: evenWhite,
    grain: 2,
    layers: [
      { shape: box(240, 280, 120, 120, 24), colour: flat([30, 92, 96]) },
      { shape: circle(240, 260, 18), colour: flat([244, 239, 233]) },
      { shape: circle(240, 260, 14), colour: flat([244, 244, 244]) },
    ],
  },

  // Specks: two too small, one kept (dark, big enough), one dropped (pale).
  specks: {
    expect: "cut",
    backdrop: evenWhite,
    grain: 2,
    layers: [
      bottle,
      { shape: box(60, 60, 2, 2), colour: flat([40, 40, 40]), product: false },
      { shape: box(420, 60, 5, 5), colour: flat([40, 40, 40]), product: false },
      { shape: box(70, 250, 12, 12), colour: flat([120, 30, 40]) },
      { shape: box(410, 250, 12, 12), colour: flat(grey(218)), product: false },
    ],
  },

  cropped: {
    expect: "cropped",
    backdrop: evenWhite,
    grain: 2,
    layers: [{ ...bottle, shape: box(240, 400, 120, 120, 10) }],
  },

  transparent: { expect: "own", backdrop: flat([0, 0, 0]), backdropAlpha: 0, layers: [bottle] },

  coloured: { expect: "little backdrop", backdrop: flat([250, 205, 215]), layers: [bottle] },

  dark: { expect: "pale ring", backdrop: flat([38, 38, 44]), grain: 3, layers: [bottle] },

  patterned: {
    expect: "ring coverage",
    backdrop: (x) => (Math.floor(x) % 8 >= 4 && Math.floor(x) % 8 <= 6 ? [80, 80, 90] : grey(245)),
    layers: [bottle],
  },

  // A white trainer with dark piping: a smooth island of backdrop brightness inside it.
  whiteOnWhite: {
    expect: "white on white",
    backdrop: evenWhite,
    grain: 2,
    layers: [
      { shape: box(240, 270, 120, 130, 40), colour: flat([70, 70, 74]) },
      { shape: box(240, 270, 116, 126, 36), colour: flat(grey(236)) },
    ],
  },

  // Fur: a body with a comb of one-pixel hairs along its top.
  ragged: {
    expect: "ragged",
    backdrop: evenWhite,
    grain: 2,
    layers: [{ shape: box(240, 300, 100, 80), colour: flat([70, 45, 30]) }],
    extra: (put, s) => {
      for (let k = 0; k < 99; k++) {
        const x = Math.round((142 + 2 * k) * s);
        for (let y = Math.round(190 * s); y < Math.round(220 * s); y++) put(x, y, [70, 45, 30], true);
      }
    },
  },

  // A pale sole barely apart from the backdrop under a dark upper.
  floatingFoot: {
    expect: "floating foot",
    backdrop: evenWhite,
    grain: 2,
    layers: [
      { shape: box(240, 260, 110, 100, 20), colour: flat([30, 40, 90]) },
      {
        shape: box(240, 372, 115, 12, 4),
        colour: (x, y) => grey(226 + Math.round(4 * _hash(Math.floor(x * 4), Math.floor(y * 4), 7))),
      },
    ],
  },

  // A faint halo around the bottle: backdrop at tolerance 8, product at tolerance 4.
  unstable: {
    expect: "unstable",
    backdrop: flat(grey(245)),
    layers: [{ shape: grow(bottleShape, 6), colour: flat(grey(239)), product: false }, bottle],
  },

  // A rosy tag on the box that melts into a faint, grainy margin: at tolerance 8 the margin
  // is backdrop and the tag's outline cannot be seen; at tolerance 4 the grain shows the edge.
  blind: {
    expect: "blind",
    backdrop: flat(grey(240)),
    layers: [
      {
        shape: grow(box(336, 240, 16, 30), 4),
        colour: (x, y) => [245, 240, (Math.floor(x) + Math.floor(y)) % 2 ? 247 : 233],
        product: false,
      },
      { shape: box(240, 280, 80, 100), colour: flat([30, 40, 90]) },
      { shape: box(336, 240, 16, 30), colour: flat([251, 240, 240]) },
    ],
  },

  tiny: { expect: "small", backdrop: evenWhite, grain: 2, layers: [bottleAt(0.2)] },
};

export const fixtureNames = Object.keys(SCENES);

/** Renders a scene at a width (and height, square by default). */
export function fixture(name: string, width = 480, height = width): Fixture {
  const scene = SCENES[name];
  if (!scene) throw new Error(`no fixture ${name}`);
  const s = width / 480;
  const bytes = new Uint8ClampedArray(width * height * 4);
  const product = new Uint8Array(width * height);
  const grain = scene.grain ?? 0;
  const alpha = scene.backdropAlpha ?? 255;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / s;
      const y = (py + 0.5) / s;
      const g = grain ? Math.round(grain * _hash(px, py, 1)) : 0;
      const b = scene.backdrop(x, y);
      let r = b[0] + g;
      let gg = b[1] + g;
      let bb = b[2] + g;
      let a = alpha;
      let inside = false;
      for (const layer of scene.layers) {
        // Anti-aliased coverage from the distance, measured in output pixels.
        const cover = Math.min(1, Math.max(0, 0.5 - layer.shape(x, y) * s));
        if (cover <= 0) continue;
        const c = layer.colour(x, y);
        r += (c[0] - r) * cover;
        gg += (c[1] - gg) * cover;
        bb += (c[2] - bb) * cover;
        a += (255 - a) * cover;
        if (cover >= 0.5) inside = layer.product !== false;
      }
      const i = 4 * (py * width + px);
      bytes[i] = Math.round(r);
      bytes[i + 1] = Math.round(gg);
      bytes[i + 2] = Math.round(bb);
      bytes[i + 3] = Math.round(a);
      product[py * width + px] = inside ? 1 : 0;
    }
  }
  scene.extra?.((x, y, c, isProduct) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = 4 * (y * width + x);
    bytes.set([c[0], c[1], c[2], 255], i);
    product[y * width + x] = isProduct ? 1 : 0;
  }, s);
  return { name, expect: scene.expect, bytes, width, height, product };
}
