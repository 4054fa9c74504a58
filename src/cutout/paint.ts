// Carrying a cut to the display: the contact-shadow rectangle and the painted picture.
import type { Base, Cut } from "./engine";

/** The contact-shadow rectangle under the product's foot. */
export function base(cut: Cut): Base {
  const { mask, width: w, height: h } = cut;
  const n = Math.min(mask.length, w * h);
  let bottom = 0;
  let top = h;
  for (let p = 0; p < n; p++) {
    if (mask[p]! > 128) {
      const y = Math.floor(p / w);
      bottom = y;
      if (y < top) top = y;
    }
  }
  const band = Math.ceil((bottom - top) / 10);
  let least = w;
  let most = 0;
  for (let y = Math.max(bottom - band, 0); y <= bottom; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (p < n && mask[p]! > 128) {
        if (x < least) least = x;
        if (x > most) most = x;
      }
    }
  }
  if (most < least) return { left: 0.2, top: 0, right: 0.8, bottom: 1.0 };
  return { left: least / w, top: 0, right: most / w, bottom: (bottom + 1) / h };
}

/**
 * The cut-out picture at display size: coverage sampled from the mask (or the photo's own
 * alpha), the backdrop's share taken out of soft edges, colour multiplied by coverage.
 */
export function paintCut(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  cut: Cut,
): Uint8ClampedArray {
  const W = Math.max(0, Math.trunc(width));
  const H = Math.max(0, Math.trunc(height));
  const out = new Uint8ClampedArray(W * H * 4);
  if (bytes.length < out.length) return out;
  if (cut.ownAlpha) {
    for (let i = 0; i < out.length; i += 4) {
      const a = bytes[i + 3]! / 255;
      if (a <= 0.004) continue;
      out[i] = Math.round(bytes[i]! * a);
      out[i + 1] = Math.round(bytes[i + 1]! * a);
      out[i + 2] = Math.round(bytes[i + 2]! * a);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
  const { mask, width: w, height: h, bgR, bgG, bgB } = cut;
  if (!(w > 0 && h > 0) || mask.length < w * h) return out;
  // Sampling positions depend only on the column (or row), so work them out once.
  const xs0 = new Int32Array(W);
  const xs1 = new Int32Array(W);
  const fxs = new Float64Array(W);
  for (let x = 0; x < W; x++) {
    const sx = Math.min(Math.max((w / W) * (x + 0.5) - 0.5, 0), w - 1);
    const x0 = Math.floor(sx);
    xs0[x] = x0;
    xs1[x] = Math.min(w - 1, x0 + 1);
    fxs[x] = sx - x0;
  }
  for (let y = 0; y < H; y++) {
    const sy = Math.min(Math.max((h / H) * (y + 0.5) - 0.5, 0), h - 1);
    const y0 = Math.floor(sy);
    const row0 = y0 * w;
    const row1 = Math.min(h - 1, y0 + 1) * w;
    const fy = sy - y0;
    for (let x = 0, i = y * W * 4; x < W; x++, i += 4) {
      const x0 = xs0[x]!;
      const x1 = xs1[x]!;
      const m00 = mask[row0 + x0]!;
      const m01 = mask[row0 + x1]!;
      const m10 = mask[row1 + x0]!;
      const m11 = mask[row1 + x1]!;
      if ((m00 | m01 | m10 | m11) === 0) continue;
      const fx = fxs[x]!;
      const a = ((m00 * (1 - fx) + m01 * fx) * (1 - fy) + (m10 * (1 - fx) + m11 * fx) * fy) / 255;
      if (a <= 0.004) continue;
      let r = bytes[i]!;
      let g = bytes[i + 1]!;
      let b = bytes[i + 2]!;
      if (a < 1) {
        const rest = 1 - a;
        r = _clamp((r - rest * bgR) / a);
        g = _clamp((g - rest * bgG) / a);
        b = _clamp((b - rest * bgB) / a);
      }
      out[i] = Math.round(r * a);
      out[i + 1] = Math.round(g * a);
      out[i + 2] = Math.round(b * a);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

function _clamp(c: number): number {
  return c < 0 ? 0 : Math.min(c, 255);
}

/**
 * Colour divided back out of coverage, in place: the web's raw-pixel image constructor
 * takes straight alpha, and premultiplied bytes handed to it would darken every soft edge.
 */
export function toStraightAlpha(bytes: Uint8ClampedArray): Uint8ClampedArray {
  for (let i = 0; i < bytes.length; i += 4) {
    const a = bytes[i + 3]!;
    if (a === 0 || a === 255) continue;
    bytes[i] = Math.round((bytes[i]! * 255) / a);
    bytes[i + 1] = Math.round((bytes[i + 1]! * 255) / a);
    bytes[i + 2] = Math.round((bytes[i + 2]! * 255) / a);
  }
  return bytes;
}
