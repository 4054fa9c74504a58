import type { CSSProperties } from "react";
import { text } from "../json";

// Palette: the colours that carry meaning across the app.
export const palette = {
  bg: "#0A0A0F",
  sheet: "#15141C",
  raised: "#1F1E29",
  capsule: "#1B1A20",
  ink: "#F6F4EF",
  muted: "#9C99A8",
  lime: "#D7F55E",
  violet: "#7C5CFF",
  pink: "#E64FC2",
  orange: "#FF8A3D",
  gold: "#E6C57E",
  white: "#FFFFFF",
  black: "#000000",
  /** Warm paper under product photos. */
  paper: "#F3F0EA",
  /** The "SALE" tag. */
  sale: "#FF5A64",
} as const;

export const brandGradient = `linear-gradient(90deg, ${palette.violet}, ${palette.pink}, ${palette.orange})`;

function _rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A "#RRGGBB" colour at an opacity (0..1, clamped), as CSS. */
export function alpha(hex: string, opacity: number): string {
  const [r, g, b] = _rgb(hex);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The colour moved `amount` (0..1) of the way towards `towards`. */
export function mix(hex: string, towards: string, amount: number): string {
  const a = _rgb(hex);
  const b = _rgb(towards);
  const hex2 = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, "0");
  return `#${a.map((v, i) => hex2(v + (b[i]! - v) * amount)).join("")}`.toUpperCase();
}

/** The headline style every large title uses. */
export function display(size: number, c: string = palette.ink): CSSProperties {
  return {
    color: c,
    fontSize: size,
    fontWeight: 800,
    letterSpacing: -0.035 * size,
    lineHeight: 1.02,
  };
}

const TONES: Record<string, string> = {
  red: "#B3121F",
  pink: "#C2417A",
  blue: "#1543D0",
  yellow: "#D39A12",
  gold: "#B98A1E",
  brown: "#6B4632",
  beige: "#9A7B55",
  green: "#0E7A5A",
  purple: "#5B2BD9",
};
const FALLBACK = ["#B3121F", "#1543D0", "#D39A12", "#6B4632", "#5B2BD9", "#0E7A5A"] as const;

function _whole(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * A product's poster colour: its tone when the table knows it, otherwise one
 * picked by id so the same product always gets the same colour; callers vary
 * the salt to give neighbours different colours.
 */
export function posterFor(product: Readonly<Record<string, unknown>>, salt = 0): string {
  const raw = product.tone;
  // Never String(): an object from the shop may carry a "toString" key of its own.
  const tone = text(raw);
  const hit = Object.hasOwn(TONES, tone) ? TONES[tone] : undefined;
  if (hit) return hit;
  return FALLBACK[Math.abs(_whole(product.id) + salt) % FALLBACK.length]!;
}

/**
 * The backdrop of a product photo on a coloured stage: a radial light centred
 * a little above the middle (alignment (0, -0.2)), reaching 1.1 times the box,
 * clamped to its dark edge colour beyond that. CSS sizes the light from each
 * side of the box, so on a stage far from square it is an ellipse.
 */
export function studio(colour: string, radius = 0): CSSProperties {
  const edge = mix(colour, palette.black, 0.55);
  return {
    backgroundColor: edge,
    backgroundImage: `radial-gradient(110% 110% at 50% 40%, ${mix(colour, palette.white, 0.12)} 0%, ${colour} 50%, ${edge} 100%)`,
    borderRadius: radius > 0 ? radius : undefined,
  };
}
