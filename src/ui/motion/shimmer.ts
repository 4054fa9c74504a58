/**
 * The shimmer's highlight band on its sliding layer. The band runs from
 * alignment (3t - 1.5, -0.3) to (3t - 0.5, 0.3) of a w x h box; the layer is
 * 2.5 boxes wide starting 1.5 boxes to the left, so sliding it by 60% of its
 * own width over one period (the sweep in motion.css) moves the band exactly as far as t does.
 */
export function shimmerBand(w: number, h: number, base: string, highlight: string): string {
  const W = 2.5 * w;
  // Band ends at t = 0, in layer coordinates, relative to the layer's centre.
  const p0 = { x: 1.25 * w - 1.25 * w, y: 0.35 * h - 0.5 * h };
  const p1 = { x: 1.75 * w - 1.25 * w, y: 0.65 * h - 0.5 * h };
  const dx = w / 2;
  const dy = 0.3 * h;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const angle = Math.atan2(ux, -uy);
  const line = Math.abs(W * Math.sin(angle)) + Math.abs(h * Math.cos(angle)) || 1;
  const at = (p: { x: number; y: number }) => ((p.x * ux + p.y * uy + line / 2) / line) * 100;
  const a = at(p0);
  const b = at(p1);
  const pct = (v: number) => `${v.toFixed(3)}%`;
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(3)}deg, ${base} ${pct(a)}, ${highlight} ${pct((a + b) / 2)}, ${base} ${pct(b)})`;
}
