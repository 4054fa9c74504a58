/*
 * Loads one product named by the query string and opens the studio on its photos as soon as they
 * arrive. The query is read once, when the module loads; Launcher fetches inside the Navigator
 * that openStudio needs, and keeps the loaded product so its button can open the studio again.
 */
import { useCallback, useEffect, useState } from "react";
import { productDoc } from "../../data/product";
import { Pill } from "../../ui/kit";
import { Navigator, navKey, useNav } from "../../ui/nav";
import { posterFor } from "../../ui/theme";
import { openStudio } from "../studio";

// The studio on a shop product: /#studio opens an eight-angle shoe; /?slug=<slug>&start=<i>#studio any other.
const params = new URLSearchParams(location.search);
const SLUG = params.get("slug") ?? "nike-air-force-1-07-white";
const START = Number(params.get("start") ?? "0");

interface Loaded {
  photos: string[];
  name: string;
  colour: string;
}

function Launcher() {
  const nav = useNav();
  const [product, setProduct] = useState<Loaded | null>(null);
  const [problem, setProblem] = useState("");

  // Stable while nav is, which matters because the effect below depends on it: a new identity
  // would fetch and open again.
  const open = useCallback((p: Loaded) => void openStudio(nav, p.photos, p.name, START, p.colour), [nav]);

  useEffect(() => {
    let live = true;
    productDoc(SLUG).then(
      (doc) => {
        if (!live) return;
        // Empty entries are dropped; if none remain, the main image stands in, so photos has at
        // least one entry.
        const images = doc.images.filter(Boolean);
        const loaded = {
          photos: images.length ? images : [doc.image],
          name: doc.name,
          colour: posterFor(doc),
        };
        setProduct(loaded);
        open(loaded);
      },
      (e: unknown) => live && setProblem(e instanceof Error ? e.message : String(e)),
    );
    // An answer arriving after unmount must neither set state nor open the studio.
    return () => {
      live = false;
    };
  }, [open]);

  return (
    <div style={{ padding: 24, paddingTop: 80, display: "grid", gap: 16, color: "#fff" }}>
      <div>{product ? `${product.name}: ${product.photos.length} photos` : problem || "Loading…"}</div>
      {product && <Pill label="Open the studio" onTap={() => open(product)} />}
    </div>
  );
}

export default function DevStudio() {
  return <Navigator first={<Launcher />} navRef={navKey} />;
}
