/*
 * Shows a tappable tile for each photo and scrolls the strip to centre the current one. The caller
 * owns the index: a tap only reports a position through `onPick`, and the index that comes back as
 * a prop moves the mark and starts the scroll.
 */
import { memo, useEffect, useRef, useState } from "react";
import { photoUrl } from "../../platform/images";
import { Pressable } from "../../ui/kit";

/** Thumbnails decode this wide (64 px tiles on dense screens). */
const THUMB_DECODE = 160;

const Thumb = memo(function Thumb({
  url,
  current,
  onPick,
  n,
  i,
}: {
  url: string;
  current: boolean;
  onPick: (i: number) => void;
  n: number;
  i: number;
}) {
  // A picture that fails leaves an empty tile, which can still be tapped so the positions stay
  // complete.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onTap={() => onPick(i)}
      label={`Angle ${i + 1} of ${n}`}
      selected={current}
      className="studio-thumb-press"
    >
      <div className={current ? "studio-thumb studio-thumb--on" : "studio-thumb"}>
        {!failed && url && (
          <img src={photoUrl(url, THUMB_DECODE)} alt="" draggable={false} onError={() => setFailed(true)} />
        )}
      </div>
    </Pressable>
  );
});

/** The strip of angles; the current one is kept in view. */
export function Thumbs({
  photos,
  index,
  onPick,
}: {
  photos: string[];
  index: number;
  onPick: (i: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = strip.current;
    // Looking the tile up by index relies on each `Thumb` being one direct child of the strip.
    const tile = el?.children[index] as HTMLElement | undefined;
    if (!el || !tile || typeof el.scrollTo !== "function") return;
    // A tile 64 wide at offset 400 in a strip 300 wide gives 400 − 118 = 282. Near either end the
    // browser limits the value to the scrollable range.
    el.scrollTo({ left: tile.offsetLeft - (el.clientWidth - tile.offsetWidth) / 2, behavior: "smooth" });
  }, [index]);
  return (
    <div ref={strip} className="studio-thumbs">
      {photos.map((url, i) => (
        <Thumb
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
          key={i}
          url={url}
          i={i}
          n={photos.length}
          current={i === index}
          onPick={onPick}
        />
      ))}
    </div>
  );
}
