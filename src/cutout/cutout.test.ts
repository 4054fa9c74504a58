/*
 * Drives the cutout entry point from photo URL to finished image with its dependencies replaced,
 * so no network, worker or canvas is needed. `studio` installs the replacements and hands back two
 * logs, the fetches and the images asked for, which the tests read to tell new work from a kept
 * answer. Pixels come from drawn fixtures and the engine's real code does the finding and
 * painting. The tables under test belong to the module, so they are emptied after each test. The
 * last block instead loads a fresh copy of the module with its web dependencies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { baseOf, type CutoutDeps, configureCutout, cutout, finishedCut } from "./cutout";
import { findCut, paintCut } from "./engine";
import { fixture } from "./fixtures";
import type { Found, Pixels, Runner } from "./jobs";
import { doJob } from "./work";

/** The worker's own code, run in place; structured clones stand in for the copy to a worker. */
const inPlace: Runner = {
  // The job gets a clone, so whatever it does to its bytes cannot reach the pixels the caller
  // still holds.
  async find(pixels) {
    const { answer } = doJob({ id: 1, kind: "find", pixels: structuredClone(pixels) });
    // This check also narrows the answer's type, so `found` can be read below it.
    if (answer.kind !== "found") throw new Error("bad answer");
    return answer.found;
  },
  async paint(pixels, cut) {
    const { answer } = doJob({
      id: 2,
      kind: "paint",
      pixels: structuredClone(pixels),
      cut: structuredClone(cut),
    });
    if (answer.kind !== "painted") throw new Error("bad answer");
    return answer.bytes;
  },
};

/** Photos named after fixtures ("photo://even"); a width of 480 or 960 picks the render. */
function studio(over: Partial<CutoutDeps> = {}) {
  const fetched: string[] = [];
  const images: Pixels[] = [];
  const deps: CutoutDeps = {
    pixels: async (url, width) => {
      // Logged before the fixture is looked up, so a fetch that fails counts as well.
      fetched.push(`${url}@${width}`);
      const name = url.replace("photo://", "").replace(/#.*/, "");
      if (name === "missing") throw new Error("photo answered 404");
      const f = fixture(name, width);
      return { bytes: f.bytes, width: f.width, height: f.height };
    },
    runner: inPlace,
    image: async (p) => {
      images.push(p);
      return `blob:cut-${images.length}`;
    },
    ...over,
  };
  // Installing the dependencies also empties the tables, so each studio starts with nothing
  // finished or running.
  configureCutout(deps);
  return { fetched, images };
}

// Raises the generation too, so a job still running from an earlier test cannot write its result
// into the next one's tables.
afterEach(() => configureCutout(null));

describe("cutout", () => {
  it("cuts a photo: analysis at 480, painting at 960, an image of the second size, and a base", async () => {
    const { fetched, images } = studio();
    const image = await cutout("photo://even");
    expect(image).toEqual({ src: "blob:cut-1", width: 960, height: 960 });
    expect(fetched).toEqual(["photo://even@480", "photo://even@960"]);
    // The image constructor takes straight alpha: colour times coverage gives the painted bytes back.
    const large = fixture("even", 960);
    // The expected bytes come straight from the engine: the mask is found at 480 and stretched
    // over the 960 picture, as the entry point does.
    const painted = paintCut(large.bytes, 960, 960, findCut(fixture("even").bytes, 480, 480)!);
    const given = images[0]!.bytes;
    let soft = 0;
    let wrong = 0;
    for (let i = 0; i < painted.length; i += 4) {
      const a = painted[i + 3]!;
      if (given[i + 3] !== a) wrong++;
      // At coverage 0 there is no colour to recover, and at 255 both forms are equal; only soft
      // pixels can show a wrong conversion.
      if (a === 0 || a === 255) continue;
      soft++;
      for (let c = 0; c < 3; c++) if (Math.abs((given[i + c]! * a) / 255 - painted[i + c]!) > 0.5) wrong++;
    }
    // Without this the colour check could pass by having met hardly any soft pixels.
    expect(soft).toBeGreaterThan(100);
    expect(wrong).toBe(0);
    expect(baseOf("photo://even")).toMatchObject({ top: 0 });
    expect(finishedCut("photo://even")).toBe(image);
  });

  it("shares one job between requests that come while it runs, and answers at once afterwards", async () => {
    // Holds `find` open until `release` is called, which keeps the first job pending while the
    // second request arrives.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const find = vi.fn(async (p: Pixels): Promise<Found | null> => {
      await gate;
      return inPlace.find(p);
    });
    const { fetched } = studio({ runner: { ...inPlace, find } });
    const first = cutout("photo://graded");
    const second = cutout("photo://graded");
    expect(second).toBe(first);
    // Undefined means not known yet; null would already mean a print.
    expect(finishedCut("photo://graded")).toBeUndefined();
    release();
    const image = await first;
    expect(find).toHaveBeenCalledTimes(1);
    // Two fetches are one job's worth, the analysis and the painting; the later request adds none.
    expect(fetched).toHaveLength(2);
    expect(await cutout("photo://graded")).toBe(image);
    expect(fetched).toHaveLength(2);
  });

  it.each([
    { name: "a refused photo", url: "photo://dark", base: false },
    { name: "a photo that cannot be fetched", url: "photo://missing", base: false },
    {
      name: "a photo already cut out (own alpha: no base)",
      url: "photo://transparent",
      base: false,
      image: true,
    },
  ])("$name", async ({ url, image }) => {
    const { fetched } = studio();
    const result = await cutout(url);
    // Rows without `image` expect null, since undefined === true is false.
    expect(result !== null).toBe(image === true);
    expect(baseOf(url)).toBeUndefined();
    // A refusal or failure is kept like a cut: asking again starts nothing.
    const count = fetched.length;
    expect(await cutout(url)).toBe(result);
    expect(fetched).toHaveLength(count);
  });

  it.each([
    {
      name: "the worker",
      over: { runner: { ...inPlace, paint: () => Promise.reject(new Error("worker died")) } },
    },
    { name: "the image constructor", over: { image: () => Promise.reject(new Error("no canvas")) } },
  ])("ends with a print when $name fails", async ({ over }) => {
    // Both failures come after a successful analysis, so they show that late steps also end in
    // null and not in a rejection.
    studio(over);
    expect(await cutout("photo://even")).toBeNull();
    expect(finishedCut("photo://even")).toBeNull();
  });

  it("keeps 61 finished results: the 62nd distinct photo evicts the oldest", async () => {
    const { fetched } = studio();
    // The size is tested before the new result goes in: with 60 kept the 61st still fits, and with
    // 61 the 62nd pushes one out.
    for (let i = 1; i <= 61; i++) await cutout(`photo://missing#${i}`);
    expect(finishedCut("photo://missing#1")).toBeNull();
    await cutout("photo://missing#62");
    expect(finishedCut("photo://missing#1")).toBeUndefined();
    expect(finishedCut("photo://missing#2")).toBeNull();
    expect(finishedCut("photo://missing#62")).toBeNull();
    // The evicted photo is worked on again when asked for.
    const before = fetched.length;
    await cutout("photo://missing#1");
    // Only one fetch, because the missing photo already fails at the analysis width.
    expect(fetched.length).toBe(before + 1);
    // Storing the first photo again made it the newest entry and pushed out the second, by then
    // the oldest.
    expect(finishedCut("photo://missing#2")).toBeUndefined();
  });
});

describe("cutout on the web", () => {
  it("fetches the painting's file through the app's image loader with a 30 s limit, and a missing worker means a print", async () => {
    // The order matters: the registry is cleared and the loader mocked before the import, so the
    // new copy of the module binds to the mock and starts with empty tables.
    vi.resetModules();
    const loadPhotoBlob = vi.fn(async () => new Blob(["png"]));
    vi.doMock("../platform/images", () => ({ loadPhotoBlob }));
    const web = await import("./cutout");
    // Node has no Worker: decoding fails in the worker step and the photo ends as a print.
    expect(await web.cutout("https://shop.example/photos/1.png")).toBeNull();
    // The analysis reads the file the painting needs too: one download per photo.
    expect(loadPhotoBlob).toHaveBeenCalledWith("https://shop.example/photos/1.png", 960, 30_000);
    vi.doUnmock("../platform/images");
  });
});
