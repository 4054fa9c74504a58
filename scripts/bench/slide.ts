import { benchApp, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

/**
 * Frame times of the checkout while a finger drags the slide's knob back and
 * forth (never far enough to place the order), with the label's shine
 * running, on a phone-sized page with the CPU slowed 4x.
 */
const SLOWDOWN = 4;
const STROKES = 6;
const STROKE_MS = 700;
/** The knob stops short of the 85% that would place the order. */
const REACH = 0.8;
const FRAME_MS = 16;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export default async function slide(): Promise<string[]> {
  const app = await benchApp("/");
  const { page, cdp } = app;
  try {
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor();
    await page.evaluate(`(() => {
      const { Store, CartLine } = window.__mirvo;
      Store.i.add(new CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, 2));
      Store.i.add(new CartLine(49, "new-era-yankees-cap-black", "New Era 9FORTY Yankees Cap", "", "", 30, 1));
    })()`);
    await page.getByRole("tab", { name: "Bag" }).click();
    await page.getByRole("button", { name: "Checkout" }).click();
    const knob = page.locator('main[aria-label="Checkout"] [role="slider"]');
    await knob.waitFor();
    // The entrances and the page transition over, so the figure is the drag's.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
    );
    const [k, t] = await Promise.all([knob.boundingBox(), page.locator(".slide").boundingBox()]);
    if (!k || !t) throw new Error("no slide on the checkout");
    const travel = t.width - 64;
    const y = k.y + k.height / 2;
    const x0 = k.x + k.width / 2;

    // How far the knob went, read from its own style once a frame (no layout).
    await page.evaluate(`(() => {
      const knob = document.querySelector('main[aria-label="Checkout"] [role="slider"]');
      window.__reach = 0;
      const look = () => {
        const m = /translate3d\\((-?[\\d.]+)px/.exec(knob.style.transform);
        if (m) window.__reach = Math.max(window.__reach, Number(m[1]));
        if (window.__recording !== false) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await slowCpu(app, SLOWDOWN);
    await startFrames(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 0, radiusX: 4, radiusY: 4 }],
      });
    await touch("touchStart", x0);
    const steps = Math.round(STROKE_MS / FRAME_MS);
    for (let s = 0; s < STROKES; s++) {
      for (let i = 1; i <= steps; i++) {
        const f = s % 2 === 0 ? i / steps : 1 - i / steps;
        await touch("touchMove", x0 + REACH * travel * f);
        await sleep(FRAME_MS);
      }
    }
    await touch("touchEnd", x0);
    const frames = await stopFrames(page);
    const placed = await page.evaluate("window.__mirvo.Store.i.orders.length");
    const reach = Math.round((await page.evaluate("window.__reach")) as number);
    const f = frameStats(frames);
    return [
      `slide: longest frame ${f.longest} ms while dragging the slide at ${SLOWDOWN}x CPU slow-down ` +
        `(p95 ${f.p95} ms, median ${f.median} ms, ${f.count} frames, ${STROKES} strokes, the knob reaching ${reach} of ${Math.round(travel)} px, ${placed} orders placed)`,
    ];
  } finally {
    await app.close();
  }
}
