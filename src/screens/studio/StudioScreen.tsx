/*
 * Lays out the photo viewer and joins React to a `Studio` object that holds the angle, zoom and
 * hint state. Ref callbacks put the elements into the Studio's `nodes`, and the recogniser
 * connects the stage element to it. When its state changes, the Studio calls back and the screen
 * renders again from its fields. It is opened in a layout effect, once the refs are filled, and
 * painted after each render.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { loadBitmap } from "../../platform/images";
import { Minimize2, Rotate3d, ZoomIn } from "../../ui/icons";
import { Button, Chip } from "../../ui/kit";
import { useNav, useRoute } from "../../ui/nav";
import { alpha, display } from "../../ui/theme";
import { FacePhoto } from "./FacePhoto";
import { attachRecogniser } from "./recogniser";
import { Studio, type StudioNodes } from "./studio";
import { Thumbs } from "./Thumbs";
import { HINT_FADE_MS, stageSide } from "./turntable";
import "./StudioScreen.css";

/** The faces re-render only when the stage changes size; turning writes to them directly. */
const Faces = memo(function Faces({
  photos,
  side,
  decodeWidth,
  nodes,
}: {
  photos: string[];
  side: number;
  decodeWidth: number;
  nodes: StudioNodes;
}) {
  return photos.map((url, i) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: faces are the photo positions and never reorder
      key={i}
      ref={(el) => {
        // The same position `i` ties a photo to its face, glint and glow in the three arrays.
        // React writes null here when the element goes, so readers must allow for gaps.
        nodes.faces[i] = el;
      }}
      className="studio-face"
      style={{ visibility: "hidden" }}
    >
      <FacePhoto
        url={url}
        side={side}
        decodeWidth={decodeWidth}
        glintRef={(el) => {
          nodes.glints[i] = el;
        }}
      />
      <div
        ref={(el) => {
          nodes.glows[i] = el;
        }}
        className="studio-face__glow"
      />
    </div>
  ));
});

export interface StudioProps {
  photos: string[];
  startIndex: number;
  name: string;
  /** The product's poster colour, as the product page shows it. */
  colour: string;
}

const INK = "#1B1A20";

/**
 * `||` also replaces a size of 0, so the stage is not worked out from an empty window.
 */
function _screen() {
  return typeof window === "undefined"
    ? { w: 412, h: 915 }
    : { w: window.innerWidth || 412, h: window.innerHeight || 915 };
}

/** The turntable viewer: the product's photos as faces of a turntable in a softly lit studio. */
export function StudioScreen({ photos: given, startIndex, name, colour }: StudioProps) {
  // An empty list becomes one empty address, so there is still one face, which shows the "not
  // available" icon. The memo keeps the array identical between renders, which the memoised
  // `Faces` needs to skip its own.
  const photos = useMemo(() => (given.length ? given : [""]), [given]);
  const nav = useNav();
  const route = useRoute();
  const [size, setSize] = useState(_screen);
  // The number itself is not used: raising it makes React render again and read the Studio's
  // current fields.
  const [, redraw] = useState(0);
  const studio = useRef<Studio | null>(null);
  // Built once, during the first render, because the markup below already reads its fields.
  // Passing `new Studio(...)` to `useRef` would construct another one on each render.
  if (!studio.current) {
    studio.current = new Studio(photos.length, startIndex, {
      index: () => redraw((v) => v + 1),
      zoomed: () => redraw((v) => v + 1),
      spinning: () => redraw((v) => v + 1),
      hint: () => redraw((v) => v + 1),
      // `close` is declared further down, so this may run only after the first render has passed
      // that line; a call from the constructor would throw.
      close: () => close.current(),
    });
  }
  const s = studio.current;
  const close = useRef<() => boolean>(() => false);
  // Replaced on each render so that a close uses the current `nav` and `route`. It returns false
  // when there is no screen to go back from.
  close.current = () => {
    if (!nav || nav.depth() === 0) return false;
    // The unmount cleanup disposes as well, so `dispose` has to stand being called twice.
    s.dispose();
    route.pop();
    return true;
  };

  const side = stageSide(size.w, size.h);
  // Set during render, ahead of the layout effect that paints, so the painting uses the new side
  // after a resize.
  s.side = side;
  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  // A side of 400 at a pixel ratio of 2 decodes at 800; at 3.5 it would be 1400 and is capped at
  // 1200.
  const decodeWidth = Math.min(1200, Math.round(side * ratio));
  const stage = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const resize = () => setSize(_screen());
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, []);

  // Opened once: the photo list does not change while the studio is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    s.open();
    // Every angle is asked for once so turning never waits on the network.
    const frame = requestAnimationFrame(() => {
      for (const url of photos) {
        if (url)
          loadBitmap(url, decodeWidth).then(
            (b) => b.close(),
            () => {},
          );
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, []);

  // Layout effects run before this one, so on mount `open` comes before `show`. Later runs follow
  // the route as another screen covers or uncovers this one.
  useEffect(() => {
    if (route.top) s.show();
    else s.hide();
  }, [route.top, s]);

  useEffect(() => {
    const el = stage.current;
    return el ? attachRecogniser(el, s) : undefined;
  }, [s]);

  // Without a dependency list this runs after every render and before the browser draws, so a new
  // layout and the Studio's own writes appear in the same frame.
  useLayoutEffect(() => s.paint());

  // A stable function keeps the memoised thumbnails from rendering again with each redraw.
  const pick = useCallback((i: number) => s.jump(i), [s]);
  const { w, h } = size;
  const many = s.many;
  const zoomed = s.zoomed;
  // Radii relative to the screen's shorter side.
  const light = 1.25 * Math.min(w, h);
  // On a 400 by 800 screen this radius is 360 and the glow's centre lies at 400 + 0.75 × 400 =
  // 700, in the lower part of the screen.
  const glow = 0.9 * Math.min(w, h);
  const nd = s.nodes;
  return (
    <div
      ref={(el) => {
        nd.root = el;
      }}
      className="studio"
    >
      <div
        ref={(el) => {
          nd.light = el;
        }}
        className="studio__light"
        style={{ width: 2 * light, height: 2 * light, left: w / 2 - light, top: h / 2 - light }}
      />
      <div
        className="studio__glow"
        style={{
          width: 2 * glow,
          height: 2 * glow,
          left: w / 2 - glow,
          top: h / 2 + 0.75 * (h / 2) - glow,
          background: `radial-gradient(circle closest-side, ${alpha(colour, 0.16)}, ${alpha(colour, 0)})`,
        }}
      />
      <div
        ref={(el) => {
          nd.shadow = el;
        }}
        className="studio__shadow"
        style={{ left: 0.18 * w, width: 0.64 * w, top: h / 2 + 0.43 * side }}
      />
      <div
        ref={(el) => {
          nd.stage = el;
          // The recogniser's effect reads this second reference, while the Studio uses the one in
          // its nodes.
          stage.current = el;
        }}
        className="studio__stage"
        data-testid="studio-stage"
        data-index={s.index}
        data-zoomed={zoomed || undefined}
        style={{ width: side, height: side, left: (w - side) / 2, top: (h - side) / 2 }}
      >
        <div
          ref={(el) => {
            nd.zoom = el;
          }}
          className="studio__zoom"
        >
          <Faces photos={photos} side={side} decodeWidth={decodeWidth} nodes={nd} />
        </div>
      </div>

      <div className="studio__bar">
        <Button onTap={() => close.current()} />
        <div className="studio__name" style={display(17, INK)}>
          {name}
        </div>
        {many && (
          <div className="studio__angle">
            {"Angle "}
            {s.index + 1}
            {" of "}
            {photos.length}
          </div>
        )}
      </div>

      <div
        className="studio__hint"
        style={{ opacity: s.hintShown ? 1 : 0, transitionDuration: `${HINT_FADE_MS}ms` }}
        aria-hidden={!s.hintShown || undefined}
      >
        {many
          ? "Pinch or double-tap to zoom · swipe to turn it"
          : "Pinch or double-tap to zoom · drag to tilt"}
      </div>

      <div className="studio__bottom">
        {many && <Thumbs photos={photos} index={s.index} onPick={pick} />}
        <div className="studio__chips">
          {many && (
            <Chip icon={Rotate3d} label={s.spinning ? "Turning…" : "360°"} onTap={() => void s.spin()} />
          )}
          <Chip
            icon={zoomed ? Minimize2 : ZoomIn}
            label={zoomed ? "Fit" : "Zoom"}
            onTap={() => s.toggleZoom({ x: side / 2, y: side / 2 })}
          />
        </div>
      </div>
    </div>
  );
}
