/**
 * The client's background-cut rules, re-stated here so the photo tests can prove that studio
 * shots cut cleanly and the awkward backdrops are refused. It answers why it refused, which the
 * client never needs; keep it in step with the client's engine.
 */
export type CutVerdict = "cut" | "own-alpha" | string;

/**
 * Both passes read the same pixels and differ only in the backdrop tolerance, 8 then 4, so a real
 * product edge should give nearly the same area twice. Any string from analyse is passed on as the
 * answer, including "own-alpha" from the first pass.
 */
export function cutVerdict(px: Uint8Array, w: number, h: number): CutVerdict {
  const first = analyse(px, w, h, 8);
  if (typeof first === "string") return first;
  const again = analyse(px, w, h, 4);
  if (typeof again === "string") return `cross-check: ${again}`;
  // The areas may differ by 3.5% of the first. Areas of 100000 and 96000 differ by 0.04 and give
  // "unstable".
  if (Math.abs(first.area - again.area) / Math.max(first.area, 1) > 0.035) return "unstable";
  if (first.blind > 0.05 * first.outline) return "blind outline";
  return "cut";
}

interface Found {
  area: number;
  outline: number;
  blind: number;
}

/**
 * The tolerance t steers only the flood from the frame. The pocket test further down uses its own
 * fixed limit, so both passes judge pockets by the same rule.
 */
function analyse(px: Uint8Array, w: number, h: number, t: number): Found | string {
  const N = w * h;
  if (N === 0 || px.length < 4 * N) return "empty";
  const L = new Uint8Array(N);
  const T = new Uint8Array(N);
  const clear = (p: number) => px[4 * p + 3]! < 16;
  for (let p = 0; p < N; p++) {
    if (clear(p)) {
      // Clear pixels count as brightest and colourless, so their hidden RGB never enters these two
      // tables.
      L[p] = 255;
      continue;
    }
    const r = px[4 * p]!;
    const g = px[4 * p + 1]!;
    const b = px[4 * p + 2]!;
    // L is the weakest channel and T the spread between channels: (250, 240, 235) gives L 235 and
    // T 15. A tint therefore lowers L as well as raising T.
    L[p] = Math.min(r, g, b);
    T[p] = Math.max(r, g, b) - L[p]!;
  }
  // Corners enter the ring twice, so a 4 x 3 image has 14 entries for 10 border pixels. The shares
  // below are taken of this longer count.
  const ring: number[] = [];
  for (let x = 0; x < w; x++) ring.push(x);
  for (let x = 0; x < w; x++) ring.push((h - 1) * w + x);
  for (let y = 0; y < h; y++) ring.push(y * w);
  for (let y = 0; y < h; y++) ring.push(y * w + w - 1);
  if (ring.filter(clear).length >= 0.6 * ring.length) return "own-alpha";
  const pale = ring.filter((p) => !clear(p) && L[p]! >= 200);
  // This also guarantees that pale is not empty, which the median and percentile lookups below
  // rely on.
  if (pale.length < ring.length / 2) return "ring not pale";
  const med = (ch: number) => pale.map((p) => px[4 * p + ch]!).sort((a, b) => a - b)[pale.length >> 1]!;
  const bg = [med(0), med(1), med(2)] as const;
  const S = pale.map((p) => L[p]!).sort((a, b) => a - b);
  const at = (f: number) => S[Math.floor(f * S.length)]!;
  // The backdrop counts as graded when the 10th and 90th percentile of ring brightness lie 8 or
  // more apart, say 239 and 250.
  const graded = at(0.9) - at(0.1) >= 8;
  const near = (p: number, k: number) =>
    Math.abs(px[4 * p]! - bg[0]) <= k &&
    Math.abs(px[4 * p + 1]! - bg[1]) <= k &&
    Math.abs(px[4 * p + 2]! - bg[2]) <= k;
  const isBg = (p: number) => clear(p) || (L[p]! >= 225 && near(p, t));
  // A pixel is compared with the neighbour the flood came from, so a slow gradient can be followed
  // step by step. The last test caps the drift: with a backdrop red of 250, fading stops below
  // 224.
  const fades = (f: number, q: number) => {
    if (!graded) return false;
    if (clear(q)) return true;
    return (
      L[q]! >= 205 &&
      T[q]! <= 10 &&
      Math.abs(px[4 * q]! - px[4 * f]!) <= 2 &&
      Math.abs(px[4 * q + 1]! - px[4 * f + 1]!) <= 2 &&
      Math.abs(px[4 * q + 2]! - px[4 * f + 2]!) <= 2 &&
      Math.abs(px[4 * q]! - bg[0]) <= 26
    );
  };
  // Fills the caller's array in place, so a loop over it must end before the next call. The x
  // tests stop a step from wrapping into the next row.
  const nb = (p: number, out: number[]) => {
    out.length = 0;
    const x = p % w;
    if (x > 0) out.push(p - 1);
    if (x < w - 1) out.push(p + 1);
    if (p >= w) out.push(p - w);
    if (p < N - w) out.push(p + w);
  };
  const mark = new Uint8Array(N);
  // N slots are enough because each fill flags a pixel before pushing it, so none is pushed twice
  // in one fill.
  const stack = new Int32Array(N);
  const ns: number[] = [];
  let top = 0;
  for (const p of ring) {
    if (mark[p]) continue;
    if (clear(p) || (L[p]! >= 225 && near(p, t)) || (graded && L[p]! >= 205)) {
      mark[p] = 1;
      stack[top++] = p;
    }
  }
  while (top > 0) {
    const s = stack[--top]!;
    nb(s, ns);
    for (const q of ns) {
      if (mark[q]) continue;
      if (isBg(q) || fades(s, q)) {
        mark[q] = 1;
        stack[top++] = q;
      }
    }
  }
  let marked = 0;
  for (let p = 0; p < N; p++) marked += mark[p]!;
  if (marked < 0.08 * N) return "too little backdrop";
  if (ring.filter((p) => mark[p]).length < 0.85 * ring.length) return "ring not backdrop";
  const lo = at(0.05) - 4;
  const hi = at(0.95) + 6;
  const flat = (p: number) =>
    !clear(p) &&
    T[p]! <= 8 &&
    (graded ? L[p]! >= Math.max(lo, 205) && L[p]! <= hi : L[p]! >= 222 && near(p, 5));
  // Smaller pockets stay with the product. On a very small image this rounds down to 0 and no
  // pocket is skipped.
  const minHole = Math.floor(N * (graded ? 0.0003 : 0.0015));
  const seen = new Uint8Array(N);
  // Looks for backdrop the flood could not reach, such as the gap inside a handle: connected flat
  // areas that are still unmarked.
  for (let p0 = 0; p0 < N; p0++) {
    if (mark[p0] || seen[p0] || !flat(p0)) continue;
    seen[p0] = 1;
    stack[0] = p0;
    top = 1;
    const region: number[] = [];
    while (top > 0) {
      const s = stack[--top]!;
      region.push(s);
      nb(s, ns);
      for (const q of ns)
        if (!seen[q] && !mark[q] && flat(q)) {
          seen[q] = 1;
          stack[top++] = q;
        }
    }
    if (region.length < minHole) continue;
    const m = region.reduce((a, p) => a + L[p]!, 0) / region.length;
    let rim = 0;
    let sharp = 0;
    for (const p of region) {
      nb(p, ns);
      for (const q of ns)
        if (!seen[q] && !mark[q] && !flat(q)) {
          rim++;
          if (Math.abs(L[q]! - m) >= 12 || T[q]! > 12) sharp++;
        }
    }
    // A pocket becomes backdrop when at least 60% of its rim contacts are sharp, or when it has no
    // rim. With 100 contacts, 70 sharp ones open it, while 50 leave it as a pale part of the
    // product.
    if (!(rim > 0 && sharp < 0.6 * rim)) for (const p of region) mark[p] = 1;
  }
  const label = new Int32Array(N);
  // Slot 0 is a placeholder, so label 0 can mean "no label" and real pieces start at 1.
  const sizes: number[] = [0];
  const pales: number[] = [0];
  for (let p0 = 0; p0 < N; p0++) {
    if (mark[p0] || label[p0]) continue;
    const id = sizes.length;
    label[p0] = id;
    stack[0] = p0;
    top = 1;
    let size = 0;
    let pc = 0;
    while (top > 0) {
      const s = stack[--top]!;
      size++;
      if (L[s]! >= 215 && T[s]! <= 12) pc++;
      nb(s, ns);
      for (const q of ns)
        if (!mark[q] && !label[q]) {
          label[q] = id;
          stack[top++] = q;
        }
    }
    sizes.push(size);
    pales.push(pc);
  }
  let big = 0;
  for (let i = 1; i < sizes.length; i++) if (sizes[i]! > (sizes[big] ?? 0)) big = i;
  if (big === 0 || sizes[big]! < 0.015 * N) return "no product";
  const edges = [
    [0, 1, w],
    [(h - 1) * w, 1, w],
    [0, w, h],
    [w - 1, w, h],
  ] as const;
  // Each side is judged alone, and any unmarked pixel counts, not just the main piece. On a side
  // of 1000 pixels, 20 pass and 21 refuse.
  for (const [start, stride, len] of edges) {
    let c = 0;
    for (let i = 0; i < len; i++) if (!mark[start + i * stride]) c++;
    if (c > 0.02 * len) return "cropped";
  }
  // Besides the biggest piece, others stay only if they are large enough and less than 80% pale,
  // which drops leftover shadow patches.
  const keep = sizes.map(
    (s, i) => i === big || (s >= Math.max(30, 0.01 * sizes[big]!) && pales[i]! < 0.8 * s),
  );
  const mask = new Uint8Array(N);
  for (let p = 0; p < N; p++) if (label[p] && keep[label[p]!]) mask[p] = 1;
  let area = 0;
  const outline: number[] = [];
  for (let p = 0; p < N; p++) {
    if (!mask[p]) continue;
    area++;
    const x = p % w;
    const y = (p - x) / w;
    if (
      x === 0 ||
      y === 0 ||
      x === w - 1 ||
      y === h - 1 ||
      !mask[p - 1] ||
      !mask[p + 1] ||
      !mask[p - w] ||
      !mask[p + w]
    )
      outline.push(p);
  }
  // Outline squared over area does not depend on scale: a solid square of side 100 has 396 outline
  // pixels and scores about 15.7.
  if ((outline.length * outline.length) / Math.max(area, 1) > 260) return "ragged";
  const dist = (p: number, q: readonly number[] | number) => {
    const o = typeof q === "number" ? [px[4 * q]!, px[4 * q + 1]!, px[4 * q + 2]!] : q;
    return Math.max(
      Math.abs(px[4 * p]! - o[0]!),
      Math.abs(px[4 * p + 1]! - o[1]!),
      Math.abs(px[4 * p + 2]! - o[2]!),
    );
  };
  // For every column holding product, the lowest mask pixel and up to four above it must include
  // one that differs from the backdrop by 26 or more, otherwise the column is faint.
  let cols = 0;
  let faint = 0;
  for (let x = 0; x < w; x++) {
    let y = h - 1;
    while (y >= 0 && !mask[y * w + x]) y--;
    if (y < 0) continue;
    cols++;
    let best = 0;
    for (let k = 0; k < 5 && y - k >= 0 && mask[(y - k) * w + x]; k++)
      best = Math.max(best, dist((y - k) * w + x, bg));
    if (best < 26) faint++;
  }
  if (faint > 0.2 * cols) return "floating foot";
  // The pocket search left flags in this array; without the reset those pixels would be skipped
  // here.
  seen.fill(0);
  const paleGrey = (p: number) => L[p]! >= 195 && T[p]! <= 10;
  for (let p0 = 0; p0 < N; p0++) {
    if (!mask[p0] || seen[p0] || !paleGrey(p0)) continue;
    seen[p0] = 1;
    stack[0] = p0;
    top = 1;
    const island: number[] = [];
    while (top > 0) {
      const s = stack[--top]!;
      island.push(s);
      nb(s, ns);
      for (const q of ns)
        if (mask[q] && !seen[q] && paleGrey(q) && Math.abs(L[q]! - L[s]!) <= 3) {
          seen[q] = 1;
          stack[top++] = q;
        }
    }
    if (island.length < 0.004 * N) continue;
    const mean = island.reduce((a, p) => a + L[p]!, 0) / island.length;
    let rough = 0;
    for (const p of island) if (p + 1 < N && mask[p + 1]) rough += Math.abs(L[p]! - L[p + 1]!);
    if (Math.abs(mean - (bg[0] + bg[1] + bg[2]) / 3) <= 30 && rough / island.length < 1)
      return "backdrop inside";
  }
  // An outline pixel is blind when nothing in the 5 x 5 window around it, clipped at the frame,
  // differs from it by 8 or more.
  let blind = 0;
  for (const p of outline) {
    const x = p % w;
    const y = (p - x) / w;
    let c = 0;
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx >= 0 && yy >= 0 && xx < w && yy < h) c = Math.max(c, dist(p, yy * w + xx));
      }
    if (c < 8) blind++;
  }
  return { area, outline: outline.length, blind };
}
