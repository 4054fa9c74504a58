// What travels between the tables and the background workers.
import type { Base, Cut } from "./engine";

export interface Pixels {
  bytes: Uint8ClampedArray;
  width: number;
  height: number;
}

export type Job =
  { id: number; kind: "find"; pixels: Pixels } | { id: number; kind: "paint"; pixels: Pixels; cut: Cut };

/** Decoding a photo file and encoding a cut-out picture, also kept off the interface thread. */
export type PictureJob =
  | { id: number; kind: "decode"; blob: Blob; width: number }
  | { id: number; kind: "bitmap"; blob: Blob; width: number }
  | { id: number; kind: "encode"; pixels: Pixels };

export type PictureAnswer =
  | { id: number; kind: "decoded"; pixels: Pixels }
  | { id: number; kind: "bitmap"; bitmap: ImageBitmap }
  | { id: number; kind: "encoded"; blob: Blob }
  | { id: number; kind: "failed"; message: string };

export type Answer =
  | { id: number; kind: "found"; found: Found | null }
  | { id: number; kind: "painted"; bytes: Uint8ClampedArray }
  | { id: number; kind: "failed"; message: string };

/** A cut with its base rectangle, worked out beside it so the interface thread never scans the mask. */
export interface Found {
  cut: Cut;
  base: Base;
}

/** Runs the analysis and the painting away from the interface thread. */
export interface Runner {
  find(pixels: Pixels): Promise<Found | null>;
  /** Straight-alpha bytes of the cut-out picture, ready for the raw-pixel image constructor. */
  paint(pixels: Pixels, cut: Cut): Promise<Uint8ClampedArray>;
}
