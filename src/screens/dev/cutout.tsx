/*
 * Fetches up to twenty catalogue photos, tries to cut each one out, and shows two of them side by
 * side in kind: one that cut and one that did not. The effect picks the pair once every attempt
 * has finished; each stage then renders its own Cutout, whose reported result ends up in a data
 * attribute.
 */
import { useEffect, useState } from "react";
import { Cutout, printCaption } from "../../cutout/Cutout";
import { cutout } from "../../cutout/cutout";
import { productPage } from "../../data/catalogue";
import { display, palette, studio } from "../../ui/theme";

/** The shop's first product photos with their print captions. */
export async function shopPhotos(count: number): Promise<{ url: string; caption: string }[]> {
  const page = await productPage({ per_page: String(count) }, 1);
  // Products without an image are dropped after the page is fetched, so fewer than count photos
  // can come back.
  return page.products
    .map((p) => ({ url: p.image, caption: printCaption(p) }))
    .filter((p) => p.url !== "")
    .slice(0, count);
}

interface Pick {
  url: string;
  caption: string;
}

/**
 * The cutout display on the shop's own photos: the first one that lifts off its
 * backdrop (with its contact shadow) and the first one shown as a print.
 */
export default function CutoutDev() {
  const [picks, setPicks] = useState<{ cut?: Pick; print?: Pick } | null>(null);
  const [results, setResults] = useState<Record<string, boolean>>({});
  useEffect(() => {
    void (async () => {
      const photos = await shopPhotos(20);
      const outcomes = await Promise.all(photos.map((p) => cutout(p.url)));
      // Promise.all keeps the input order, so index i pairs a photo with its outcome; null means
      // no cutout.
      setPicks({
        cut: photos.find((_, i) => outcomes[i] !== null),
        print: photos.find((_, i) => outcomes[i] === null),
      });
    })();
  }, []);
  // The result attribute stays absent until Cutout reports, which keeps "not yet" distinct from
  // "print".
  const stage = (key: string, pick: Pick | undefined) =>
    pick && (
      <div
        data-stage={key}
        data-result={key in results ? (results[key] ? "cut" : "print") : undefined}
        style={{ ...studio(palette.violet, 28), flex: 1, padding: 24, minHeight: 0 }}
      >
        <Cutout
          url={pick.url}
          caption={pick.caption}
          onResult={(cut) => setResults((r) => ({ ...r, [key]: cut }))}
        />
      </div>
    );
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "var(--bg)",
        display: "flex",
        flexDirection: "column",
        gap: 16,
        padding: 16,
      }}
    >
      <div style={display(28)}>Cutout</div>
      {picks && stage("cut", picks.cut)}
      {picks && stage("print", picks.print)}
    </div>
  );
}
