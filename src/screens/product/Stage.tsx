import { memo, type Ref } from "react";
import { Cutout } from "../../cutout/Cutout";
import { Rotate3d, ZoomIn } from "../../ui/icons";
import { Chip, Pressable, Spotlight } from "../../ui/kit";
import { Pager } from "./Pager";
import { canOpenPhotos, pageTurn, stageChip } from "./product";

export interface StageProps {
  photos: string[];
  caption: string;
  poster: string;
  /** The photo shown. */
  index: number;
  /** Screen width. */
  width: number;
  onSelect: (i: number) => void;
  /** Page `i` reports whether its photo was cut out. */
  onResult: (i: number, cut: boolean) => void;
  /** Opens the studio at photo `i`. */
  onOpen: (i: number) => void;
  /** The layer that moves with the parallax. */
  layer: Ref<HTMLDivElement>;
}

/**
 * Room on either side of each photo inside its page, so a print card's shadow
 * is not cut where the pager clips its neighbours.
 */
const GUTTER = 24;

// What each page was last given: a write of an unchanged value still costs the page a style pass.
const drawn = new WeakMap<HTMLElement, Record<string, string>>();

function _set(
  el: HTMLElement,
  key: "contentVisibility" | "opacity" | "transform" | "transformOrigin",
  value: string,
) {
  let last = drawn.get(el);
  if (!last) {
    last = {};
    drawn.set(el, last);
  }
  if (last[key] === value) return;
  last[key] = value;
  el.style[key] = value;
}

function turnPage(el: HTMLElement, i: number, p: number) {
  if (Math.abs(i - p) >= 1) {
    // Wholly outside the pager: not drawn at all, so it costs the compositor nothing per frame.
    _set(el, "contentVisibility", "hidden");
    _set(el, "transform", "none");
    return;
  }
  _set(el, "contentVisibility", "visible");
  const t = pageTurn(i, p);
  _set(el, "opacity", String(t.opacity));
  _set(el, "transform", t.transform);
  // Turn about the photo's own edge, not the page's.
  _set(
    el,
    "transformOrigin",
    t.origin === "left center" ? `${GUTTER}px 50%` : `calc(100% - ${GUTTER}px) 50%`,
  );
}

/** The photo stage: a glow in the poster colour with the swipeable cut-out photos on it. */
export function Stage({
  photos,
  caption,
  poster,
  index,
  width,
  onSelect,
  onResult,
  onOpen,
  layer,
}: StageProps) {
  const side = 0.86 * width;
  const chip = stageChip(photos);
  return (
    <div className="pp-stage" ref={layer}>
      <div className="pp-stage__square" style={{ width: side, height: side }}>
        <Spotlight size={side} colour={poster} />
        <div className="pp-stage__photos" style={{ width: 0.8 * side + 2 * GUTTER, height: 0.8 * side }}>
          <Photos photos={photos} caption={caption} onSelect={onSelect} onResult={onResult} onOpen={onOpen} />
        </div>
      </div>
      {chip && (
        <div className="pp-stage__chip" style={{ top: `calc(var(--T) + ${40 + 0.06 * side}px)` }}>
          <Chip icon={chip === "Zoom" ? ZoomIn : Rotate3d} label={chip} onTap={() => onOpen(index)} />
        </div>
      )}
      {photos.length > 1 && (
        <div className="pp-dots" style={{ top: `calc(var(--T) + ${46 + side}px)` }} aria-hidden="true">
          {photos.map((url, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; photos may repeat
              key={i}
              className={`pp-dot${i === index ? " pp-dot--on" : ""}`}
              data-url={url}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The pager and its pages. It does not hear of the photo shown (the pager
 * knows it), so a swipe that lands redraws the dots and chip, not every page.
 */
const Photos = memo(function Photos({
  photos,
  caption,
  onSelect,
  onResult,
  onOpen,
}: Pick<StageProps, "photos" | "caption" | "onSelect" | "onResult" | "onOpen">) {
  const tappable = canOpenPhotos(photos);
  return (
    <Pager
      count={Math.max(1, photos.length)}
      start={0}
      onSelect={onSelect}
      decorate={turnPage}
      className="pp-pager"
      label="Photos"
      gutter={GUTTER}
    >
      {(i) => {
        const face = (
          <div className="pp-photo" data-flight={i === 0 ? "stage" : undefined}>
            <Cutout url={photos[i] ?? ""} caption={caption} onResult={(cut: boolean) => onResult(i, cut)} />
          </div>
        );
        return tappable ? (
          <Pressable
            scale={1}
            onTap={() => onOpen(i)}
            label={caption ? `Photo ${i + 1}: ${caption}` : `Photo ${i + 1}`}
            className="pp-photo-press"
          >
            {face}
          </Pressable>
        ) : (
          face
        );
      }}
    </Pager>
  );
});
