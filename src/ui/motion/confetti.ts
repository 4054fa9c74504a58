import { palette } from "../theme";

/** How long a burst lives, start to self-removal. */
export const CONFETTI_MS = 1900;

export const CONFETTI_COLOURS = [
  palette.lime,
  palette.pink,
  palette.violet,
  palette.orange,
  palette.gold,
  palette.white,
] as const;

/** One confetti particle, fixed for the life of its burst. */
export interface Bit {
  /** Radians; within 1.1 of straight up. */
  direction: number;
  speed: number;
  /** Radians turned over the whole burst. */
  spin: number;
  size: number;
  colour: string;
  /** A dot when true, a strip when false. */
  round: boolean;
}

/** Draws `count` particles; `random` gives uniform numbers in [0, 1). */
export function makeBits(count: number, random: () => number = Math.random): Bit[] {
  const bits: Bit[] = [];
  for (let i = 0; i < count; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const colour = CONFETTI_COLOURS[Math.min(5, Math.floor(random() * 6))]!;
    const round = random() < 0.5;
    bits.push({
      direction: (r1 - 0.5) * 2.2 - Math.PI / 2,
      speed: r2 * 0.9 + 0.6,
      spin: (r3 - 0.5) * 14,
      size: r4 * 7 + 5,
      colour,
      round,
    });
  }
  return bits;
}

/** Where a particle is at clock value t on a w x h canvas: out from 62% height, then falling back. */
export function bitAt(bit: Bit, t: number, w: number, h: number) {
  const d = h * 0.75 * bit.speed * t;
  return {
    x: w / 2 + Math.cos(bit.direction) * d,
    y: h * 0.62 + Math.sin(bit.direction) * d + 495 * t * t,
    angle: bit.spin * t,
    opacity: Math.min(1, Math.max(0, 1 - t)),
  };
}

/** Paints every particle at t; the context is already scaled to logical pixels. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bits: readonly Bit[],
  t: number,
  w: number,
  h: number,
) {
  ctx.clearRect(0, 0, w, h);
  for (const bit of bits) {
    const p = bitAt(bit, t, w, h);
    if (p.opacity <= 0) continue;
    ctx.globalAlpha = p.opacity;
    ctx.fillStyle = bit.colour;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.angle);
    ctx.beginPath();
    if (bit.round) ctx.arc(0, 0, bit.size / 2.2, 0, 2 * Math.PI);
    else ctx.roundRect(-bit.size / 2, -bit.size / 4, bit.size, bit.size / 2, 1.5);
    ctx.fill();
    ctx.restore();
  }
  ctx.globalAlpha = 1;
}
