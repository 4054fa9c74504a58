import { type PhotoKind, renderPhoto, VIEWS } from "../../shop/photos/index.ts";

/** Median time to draw one 1200 px shop photo, over every view of every kind, as a cache miss does. */
export default async function bench(): Promise<string[]> {
  const times: number[] = [];
  for (const kind of Object.keys(VIEWS) as PhotoKind[])
    for (let view = 0; view < VIEWS[kind]; view++) {
      const plan = { kind, colour: "#2f5d8a", accent: "#e8b04a", view, backdrop: "graded" as const, seed: 5 };
      const t = performance.now();
      renderPhoto(plan, 1200);
      times.push(performance.now() - t);
    }
  times.sort((a, b) => a - b);
  return [
    `shop photo 1200 px: median ${times[Math.floor(times.length / 2)]!.toFixed(0)} ms over ${times.length} views`,
  ];
}
