/*
 * Shows one photo inside a square stage, going from a spinner to the picture or to an icon when
 * there is none. The image's load and error events drive that state, and the load also gives the
 * real proportions that size the box shared by photo and glint. The glint element is handed out
 * through `glintRef`, so the caller can move it without a re-render.
 */
import { useState } from "react";
import { photoUrl } from "../../platform/images";
import { ImageOff } from "../../ui/icons";
import { Spinner } from "../../ui/kit";

type Shown = "loading" | "ready" | "failed";

/**
 * One photo of the turntable, contained in the stage with rounded corners.
 * The glint band lies over it masked by the photo itself, so it only lights
 * the photo's opaque pixels.
 */
export function FacePhoto({
  url,
  side,
  decodeWidth,
  glintRef,
}: {
  url: string;
  side: number;
  decodeWidth: number;
  glintRef: (el: HTMLDivElement | null) => void;
}) {
  // An empty address starts as failed, so no image is requested and no spinner appears.
  const [shown, setShown] = useState<Shown>(url ? "loading" : "failed");
  const [ratio, setRatio] = useState(1);
  const src = photoUrl(url, decodeWidth);
  // The longer edge fills the stage: with a side of 300, a ratio of 1.5 gives 300 by 200 and a
  // ratio of 0.5 gives 150 by 300.
  const w = ratio >= 1 ? side : side * ratio;
  const h = ratio >= 1 ? side / ratio : side;
  return (
    <>
      {shown !== "failed" && (
        <div className="studio-photo" style={{ width: w, height: h }}>
          <img
            src={src}
            alt=""
            draggable={false}
            decoding="async"
            className={shown === "ready" ? "studio-photo__img studio-photo__img--in" : "studio-photo__img"}
            onLoad={(e) => {
              const img = e.currentTarget;
              // An image that reports no natural size keeps the square box, since dividing by zero
              // would give an unusable width or height.
              if (img.naturalWidth && img.naturalHeight) setRatio(img.naturalWidth / img.naturalHeight);
              setShown("ready");
            }}
            onError={() => setShown("failed")}
          />
          <div
            ref={glintRef}
            className="studio-photo__glint"
            style={
              shown === "ready" ? { maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` } : undefined
            }
          />
        </div>
      )}
      {shown === "loading" && (
        <div className="studio-photo__state">
          <Spinner colour="rgba(0, 0, 0, 0.55)" size={28} stroke={2.6} />
        </div>
      )}
      {shown === "failed" && (
        <div className="studio-photo__state" role="img" aria-label="Photo not available">
          <ImageOff size={40} color="rgba(0, 0, 0, 0.38)" aria-hidden="true" />
        </div>
      )}
    </>
  );
}
