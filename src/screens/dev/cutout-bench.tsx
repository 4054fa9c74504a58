import { useEffect, useState } from "react";
import { cutout } from "../../cutout/cutout";
import { shopPhotos } from "./cutout";

/** What the bench reads back once every photo is done. */
export interface CutoutBench {
  /** Longest main-thread task while the photos were being cut, ms. */
  longest: number;
  tasks: number;
  photos: number;
  cut: number;
  ms: number;
}

declare global {
  interface Window {
    __cutoutBench?: CutoutBench;
  }
}

/** Eight shop photos cut at once while a long-task observer watches the interface thread. */
export default function CutoutBenchDev() {
  const [line, setLine] = useState("preparing photos");
  useEffect(() => {
    void (async () => {
      const urls = (await shopPhotos(8)).map((p) => p.url);
      await new Promise((r) => setTimeout(r, 500));
      setLine("cutting");
      const tasks: number[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      watch.observe({ type: "longtask", buffered: false });
      const start = performance.now();
      const results = await Promise.all(urls.map((u) => cutout(u)));
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 300));
      watch.disconnect();
      const bench = {
        longest: Math.max(0, ...tasks),
        tasks: tasks.length,
        photos: urls.length,
        cut: results.filter(Boolean).length,
        ms,
      };
      window.__cutoutBench = bench;
      setLine(JSON.stringify(bench));
    })();
  }, []);
  return <pre style={{ color: "white", padding: 16, whiteSpace: "pre-wrap" }}>{line}</pre>;
}
