/** Where the three aurora blobs sit at angle a (radians), in alignment units of the parent. */
export interface Blob {
  x: number;
  y: number;
  /** Width factor of the parent; the height factor is 0.75 of it. */
  f: number;
}

export function auroraBlobs(a: number): [Blob, Blob, Blob] {
  return [
    { x: 0.3 * Math.sin(a) - 0.9, y: 0.2 * Math.cos(a) - 0.8, f: 1.5 },
    { x: 0.25 * Math.cos(1.3 * a) + 0.9, y: 0.3 * Math.sin(a) - 0.3, f: 1.3 },
    { x: 0.1 * Math.sin(0.7 * a), y: 0.2 * Math.cos(0.9 * a) + 0.6, f: 1.4 },
  ];
}

/**
 * The CSS translate of a blob box, in percent of the box's own size, that puts
 * it at its alignment inside the parent (-1 is flush left/top, 1 flush right/bottom).
 */
export function blobTranslate(b: Blob): { x: number; y: number } {
  const fw = b.f;
  const fh = 0.75 * b.f;
  return {
    x: (((1 - fw) * (b.x + 1)) / 2 / fw) * 100,
    y: (((1 - fh) * (b.y + 1)) / 2 / fh) * 100,
  };
}
