import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { easeOutCubicAt, elasticOutAt } from "../../ui/curves";
import { Tween } from "./clocks";
import type { Point, StageGestures, StageUpdate } from "./recogniser";
import {
  AMBIENT_MS,
  ANNOUNCE_TURN,
  clampZoom,
  dragTurn,
  faceAt,
  faceTransform,
  GLINT_MS,
  glintStops,
  IDENTITY,
  isZoomed,
  JUMP_MS,
  jumpTarget,
  lerpZoom,
  pinchZoom,
  pullCloses,
  pullProgress,
  release,
  SPIN_PAUSE_MS,
  SPIN_TURN_MS,
  shadowScale,
  startIndex,
  toggleTarget,
  wrap,
  ZOOM_MS,
  type Zoom,
  zoomCss,
} from "./turntable";

/** What the screen redraws when the studio's discrete state changes. */
export interface StudioListener {
  index(i: number): void;
  zoomed(on: boolean): void;
  spinning(on: boolean): void;
  hint(shown: boolean): void;
  /** Asks the navigator to close the studio; false when it may not. */
  close(): boolean;
}

/** The elements the studio writes to on every frame, so turning never waits for React. */
export interface StudioNodes {
  root?: HTMLElement | null;
  stage?: HTMLElement | null;
  zoom?: HTMLElement | null;
  shadow?: HTMLElement | null;
  light?: HTMLElement | null;
  faces: (HTMLElement | null)[];
  glows: (HTMLElement | null)[];
  glints: (HTMLElement | null)[];
}

const _turnSound = () => {
  Sound.play(Sfx.turn);
  haptic("light");
};

/**
 * The turntable viewer's state and behaviour: the turn, the zoom, the pull,
 * the spin and their clocks. The screen renders the markup; this paints it.
 */
export class Studio implements StageGestures {
  readonly n: number;
  readonly many: boolean;
  index: number;
  t = 0;
  zoom: Zoom = IDENTITY;
  tapPoint: Point = { x: 0, y: 0 };
  pinching = false;
  spinning = false;
  hintShown = true;
  announced = false;
  pull = 0;
  side = 0;
  shown = true;
  readonly nodes: StudioNodes = { faces: [], glows: [], glints: [] };

  readonly settle = new Tween();
  readonly glint = new Tween();
  readonly zoomClock = new Tween();
  private ambient: Animation | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private painted = -1;
  private zoomedNow = false;
  /** A finger (or the mouse) is moving the stage. */
  private held = false;

  /** Zoomed as the controls show it (they follow a zoom animation once it ends). */
  get zoomed(): boolean {
    return this.zoomedNow;
  }

  constructor(
    n: number,
    start: number,
    private readonly on: StudioListener,
  ) {
    this.n = Math.max(1, n);
    this.many = this.n >= 2;
    this.index = startIndex(start, this.n);
  }

  // ---- painting ----

  paint(): void {
    const nd = this.nodes;
    const f = faceAt(this.index, this.t, this.n);
    if (this.painted !== f.photo) {
      const old = nd.faces[this.painted];
      if (old) old.style.visibility = "hidden";
      const glow = nd.glows[this.painted];
      if (glow) glow.style.opacity = "0";
      this.painted = f.photo;
    }
    const face = nd.faces[f.photo];
    if (face) {
      face.style.visibility = "visible";
      face.style.transform = faceTransform(f.theta);
    }
    const glow = nd.glows[f.photo];
    if (glow) glow.style.opacity = f.glow > 0.01 ? String(0.85 * f.glow) : "0";
    if (nd.shadow) nd.shadow.style.transform = `scaleX(${shadowScale(this.t).toFixed(4)})`;
    this.paintPull();
  }

  private paintPull(): void {
    const nd = this.nodes;
    if (nd.stage) nd.stage.style.transform = this.pull ? `translateY(${this.pull}px)` : "";
    if (nd.root) nd.root.style.opacity = String(1 - 0.6 * pullProgress(this.pull));
    this.markRest();
  }

  /**
   * The stage carries data-resting while nothing moves it: no finger, no turn,
   * pull, spin, settle or zoom animation. Whoever waits for a gesture to play
   * out (the browser journeys) reads it instead of guessing a duration.
   */
  private markRest(): void {
    const rest =
      !this.held &&
      this.t === 0 &&
      this.pull === 0 &&
      !this.spinning &&
      !this.settle.running &&
      !this.zoomClock.running;
    this.nodes.stage?.toggleAttribute("data-resting", rest);
  }

  private paintZoom(): void {
    const el = this.nodes.zoom;
    if (el) el.style.transform = zoomCss(this.zoom);
    const on = isZoomed(this.zoom);
    if (on !== this.zoomedNow && !this.zoomClock.running) {
      this.zoomedNow = on;
      this.on.zoomed(on);
    }
    this.markRest();
  }

  private paintGlint(u: number | null): void {
    this.nodes.glints.forEach((el, i) => {
      if (!el) return;
      if (u === null || i !== this.index) {
        el.style.opacity = "0";
        return;
      }
      const [a, b, c] = glintStops(u);
      el.style.opacity = "1";
      el.style.backgroundImage = `linear-gradient(to bottom right, rgb(255 255 255 / 0) ${a * 100}%, rgb(255 255 255 / 0.55) ${b * 100}%, rgb(255 255 255 / 0) ${c * 100}%)`;
    });
  }

  // ---- lifecycle ----

  /** Starts the light, the first glint, the hint timer; called once the nodes are in place. */
  open(): void {
    this.shown = true;
    this.paint();
    this.paintZoom();
    this.startAmbient();
    this.later(420, () => this.playGlint());
    this.later(4000, () => this.hideHint());
  }

  /** Shown again after something covered it. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.ambient?.play();
  }

  /** Covered or leaving: every clock stops and nothing that fires later acts. */
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.settle.cancel();
    this.glint.cancel();
    this.zoomClock.cancel();
    this.ambient?.pause();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.announced = false;
    if (this.spinning) {
      this.spinning = false;
      this.on.spinning(false);
    }
  }

  /** Closing: all clocks and the zoom are released. */
  dispose(): void {
    this.hide();
    this.ambient?.cancel();
    this.ambient = null;
    this.zoom = IDENTITY;
  }

  private later(ms: number, fn: () => void): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        this.timers.delete(id);
        if (!this.shown) return;
        fn();
        resolve();
      }, ms);
      this.timers.add(id);
    });
  }

  private startAmbient(): void {
    const el = this.nodes.light;
    if (!el || typeof el.animate !== "function" || this.ambient) return;
    // The light's centre circles once every 9 s; sampled finely enough that linear steps read as a curve.
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 48; i++) {
      const v = i / 48;
      const ax = 0.35 * Math.sin(2 * Math.PI * v);
      const ay = 0.08 * Math.cos(2 * Math.PI * v) - 0.35;
      frames.push({ transform: `translate(calc(${ax} * 50vw), calc(${ay} * 50vh))` });
    }
    this.ambient = el.animate(frames, { duration: AMBIENT_MS, iterations: Number.POSITIVE_INFINITY });
  }

  // ---- the turntable ----

  private settleTo(x: number, ms: number, done: () => void): void {
    const t0 = this.t;
    const curve = x !== 0 ? easeOutCubicAt : elasticOutAt;
    this.settle.run(
      ms,
      (v) => {
        this.t = t0 + (x - t0) * curve(v);
        this.paint();
      },
      () => {
        done();
        this.markRest();
      },
    );
    // The clock's first tick runs before it counts as running.
    this.markRest();
  }

  private land(s: number): void {
    if (!this.shown) return;
    this.index = wrap(this.index + s, this.n);
    this.t = 0;
    haptic("selection");
    this.paint();
    this.on.index(this.index);
    this.playGlint();
  }

  playGlint(): void {
    if (!this.shown) return;
    this.glint.run(
      GLINT_MS,
      (u) => this.paintGlint(u),
      () => this.paintGlint(null),
    );
  }

  drag(dx: number): void {
    if (this.spinning) return;
    // A running settle ends here, and whatever it was for happens now.
    this.settle.stop();
    this.t = dragTurn(this.t, dx, this.side, this.many);
    this.paint();
    if (this.many && !this.announced && Math.abs(this.t) > ANNOUNCE_TURN) {
      this.announced = true;
      _turnSound();
    }
  }

  releaseTurn(vx: number): void {
    if (this.spinning) return;
    const r = release(this.t, vx, this.many, this.announced);
    if (r.announce) _turnSound();
    this.settleTo(r.target, r.ms, () => {
      this.announced = false;
      if (r.commit) this.land(r.land);
    });
  }

  /** Turns to photo i from the strip of thumbnails. */
  jump(i: number): void {
    this.resetZoom();
    if (jumpTarget(i, this.index, this.spinning) === null) return;
    this.settle.stop();
    const dir = jumpTarget(i, this.index, this.spinning);
    if (dir === null) return;
    Sound.play(Sfx.turn);
    this.settleTo(dir, JUMP_MS, () => {
      if (!this.shown) return;
      this.index = i;
      this.t = 0;
      this.paint();
      this.on.index(i);
      this.playGlint();
    });
  }

  /** The 360 degree spin: once round every photo, ending where it began. */
  async spin(): Promise<void> {
    if (this.spinning || !this.shown) return;
    this.resetZoom();
    this.settle.stop();
    this.spinning = true;
    this.on.spinning(true);
    haptic("medium");
    for (let k = 0; k < this.n; k++) {
      if (!this.shown) return;
      Sound.play(Sfx.turn);
      await new Promise<void>((resolve) => this.settleTo(-1, SPIN_TURN_MS, resolve));
      if (!this.shown) return;
      this.land(1);
      await this.later(SPIN_PAUSE_MS, () => {});
    }
    if (!this.shown) return;
    this.spinning = false;
    this.on.spinning(false);
    this.markRest();
  }

  // ---- zoom ----

  private animateZoom(target: Zoom): void {
    const from = this.zoom;
    this.nodes.zoom?.classList.add("studio__zoom--moving");
    this.zoomClock.run(
      ZOOM_MS,
      (v) => {
        this.zoom = lerpZoom(from, target, easeOutCubicAt(v));
        this.paintZoom();
      },
      () => {
        this.nodes.zoom?.classList.remove("studio__zoom--moving");
        this.paintZoom();
      },
    );
    this.markRest();
  }

  private stopZoomClock(): void {
    if (!this.zoomClock.running) return;
    this.zoomClock.cancel();
    this.nodes.zoom?.classList.remove("studio__zoom--moving");
  }

  toggleZoom(p: Point): void {
    if (!this.shown) return;
    this.animateZoom(toggleTarget(this.zoom, p.x, p.y));
    Sound.play(Sfx.zoom);
    haptic("light");
    this.hideHint();
  }

  resetZoom(): void {
    if (isZoomed(this.zoom)) this.animateZoom(IDENTITY);
  }

  hideHint(): void {
    if (!this.hintShown) return;
    this.hintShown = false;
    this.on.hint(false);
  }

  // ---- the stage's gestures ----

  start(pointers: number): void {
    this.held = true;
    this.markRest();
    this.pinching = pointers >= 2;
    if (this.pinching) this.hideHint();
  }

  update(u: StageUpdate): void {
    if (!this.shown) return;
    if (u.pointers > 1 && !this.pinching) {
      this.pinching = true;
      this.hideHint();
    }
    if (this.pinching || isZoomed(this.zoom)) {
      // The fingers take the zoom over from any animation of it.
      this.stopZoomClock();
      this.zoom = pinchZoom(this.zoom, u.from, u.to, u.ratio, this.side);
      this.paintZoom();
      return;
    }
    if (this.pull > 0 || (Math.abs(u.dy) > 1.4 * Math.abs(u.dx) && u.dy > 0 && this.t === 0)) {
      this.pull = Math.max(0, this.pull + u.dy);
      this.paintPull();
      return;
    }
    this.drag(u.dx);
  }

  end(v: { vx: number; vy: number }): void {
    this.held = false;
    if (!this.shown) return;
    if (this.pull > 0) {
      if (pullCloses(this.pull, v.vy) && this.on.close()) return;
      this.pull = 0;
      this.paintPull();
      return;
    }
    if (this.pinching || isZoomed(this.zoom)) {
      const pinched = this.pinching;
      this.pinching = false;
      if (pinched && isZoomed(this.zoom)) Sound.play(Sfx.zoom);
      // A second finger that came down mid-turn must not leave the photo half turned.
      if (this.t !== 0 && !this.settle.running) this.releaseTurn(0);
      this.markRest();
      return;
    }
    this.releaseTurn(v.vx);
  }

  doubleTap(p: Point): void {
    this.tapPoint = p;
    this.toggleZoom(p);
  }

  wheel(p: Point, ratio: number): void {
    if (!this.shown) return;
    this.stopZoomClock();
    this.zoom = clampZoom(pinchZoom(this.zoom, p, p, ratio, this.side), this.side);
    this.hideHint();
    this.paintZoom();
  }
}
