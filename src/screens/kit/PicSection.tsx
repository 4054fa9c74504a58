/*
 * Shows photo tiles fed from one catalogue request, beside tiles with fixed addresses for the
 * empty and failed cases. PicSection keeps the three chosen addresses and hands them to its tiles
 * and to PrintSwap, which steps through its own list. Until the request succeeds, the photo tiles
 * are given empty addresses.
 */
import { useEffect, useState } from "react";
import { Print } from "../../cutout/Print";
import { productPage } from "../../data/catalogue";
import { Pill } from "../../ui/kit";
import { Shimmer } from "../../ui/motion";
import { PaperPic, Pic } from "../../ui/pic";
import { palette } from "../../ui/theme";
import { Row, Section, Specimen } from "./parts";

/**
 * Shared by the failed-load tile and the third print, so both show their fallback for the same
 * address.
 */
const MISSING_PHOTO = "/api/v1/photos/no-such-photo.png";

/** Photos on paper: a photo, its tile, a swap that keeps the old frame, and the fallbacks. */
export function PicSection() {
  // Three entries from the start, because the tiles read indexes 0 to 2 directly. They are
  // replaced together or not at all, and stay empty when the request fails.
  const [photos, setPhotos] = useState(["", "", ""]);
  const [which, setWhich] = useState(0);
  useEffect(() => {
    let live = true;
    // The shop's own studio photos, so the paper multiply is judged on the real thing.
    productPage({ limit: "12" }, 1)
      .then((page) => {
        // Empty addresses go first, so the length check below counts only products that have a
        // photo.
        const urls = page.products.map((p) => p.image).filter((u) => u.length > 0);
        // Picks are spread out when the page allows: 12 photos give indexes 0, 5 and 10, seven
        // give 0, 5 and 2, and four give 0, 1 and 2. Fewer than three change nothing.
        if (live && urls.length >= 3) setPhotos([urls[0]!, urls[5] ?? urls[1]!, urls[10] ?? urls[2]!]);
      })
      .catch(() => {});
    // The request is not cancelled; a reply that comes after unmounting is ignored.
    return () => {
      live = false;
    };
  }, []);
  return (
    <Section title="Photo tiles">
      <Row>
        <Specimen label="Pic on dark">
          <div className="kit-tile">
            <Pic url={photos[0]!} />
          </div>
        </Specimen>
        <Specimen label="PaperPic r22 m10">
          <div className="kit-tile">
            <PaperPic url={photos[1]!} radius={22} margin={10} />
          </div>
        </Specimen>
        <Specimen label="wide tile">
          <div style={{ width: 150, height: 110 }}>
            <PaperPic url={photos[2]!} radius={18} margin={6} />
          </div>
        </Specimen>
      </Row>
      <Row>
        <Specimen label="empty URL">
          <div className="kit-tile">
            <PaperPic url="" radius={22} margin={0} />
          </div>
        </Specimen>
        <Specimen label="failed load">
          <div className="kit-tile">
            <PaperPic url={MISSING_PHOTO} radius={22} margin={0} />
          </div>
        </Specimen>
        <Specimen label="loading">
          <div
            className="kit-tile"
            style={{ borderRadius: 22, overflow: "hidden", background: palette.paper }}
          >
            <Shimmer />
          </div>
        </Specimen>
      </Row>
      <Row>
        <Specimen label={`swap keeps frame (${which + 1}/3)`}>
          <div className="kit-tile">
            <PaperPic url={photos[which]!} radius={22} margin={8} />
          </div>
        </Specimen>
        <Specimen label="">
          <Pill label="Next photo" onTap={() => setWhich((w) => (w + 1) % 3)} height={46} sfx="tap" />
        </Specimen>
      </Row>
      <PrintSwap photos={photos} />
    </Section>
  );
}

/** One print card whose address changes: each new address develops in and lands afresh. */
function PrintSwap({ photos }: { photos: string[] }) {
  // Rebuilt on each render, so the first two prints pick up the photos once they arrive.
  const prints = [photos[0]!, photos[1]!, MISSING_PHOTO];
  // Separate from the tile's own step above; the modulo must match the three prints, so 2 wraps to
  // 0.
  const [which, setWhich] = useState(0);
  // Print has no key, so the same instance receives the new address instead of being mounted
  // again.
  const url = prints[which]!;
  return (
    <Row>
      <Specimen label={which === 2 ? "print, photo missing" : `print ${which + 1}/3`}>
        <div className="kit-print" data-print={which}>
          <Print url={url} caption={which === 1 ? "Real photo · in Harare" : "Nike"} />
        </div>
      </Specimen>
      <Specimen label="">
        <Pill label="Next print" onTap={() => setWhich((w) => (w + 1) % 3)} height={46} sfx="tap" />
      </Specimen>
    </Row>
  );
}
