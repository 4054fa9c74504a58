import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "./platform";
import type { AudioFacility } from "./platform/audio";
import { memoryPrefs } from "./platform/prefs";
import { memorySecure } from "./platform/secure";
import { Sfx, Sound } from "./sfx";
import { Store } from "./store";

// The platform's audio is the one thing a node test cannot have; this stand-in
// records what the player asked of it and can be told to fail or to be slow.
function recordingAudio(opts: { failAt?: number; sourceDelay?: number } = {}) {
  const log: string[] = [];
  let made = 0;
  const audio: AudioFacility = {
    async setGlobalContext() {
      log.push("context");
    },
    createPlayer() {
      const n = made++;
      return {
        async setReleaseMode() {},
        async setPlayerMode() {},
        async setSource(path) {
          if (n === opts.failAt) throw new Error("no audio device");
          await new Promise((r) => setTimeout(r, opts.sourceDelay ?? 0));
          log.push(`ready ${path}`);
        },
        async stop() {
          log.push(`stop ${n}`);
        },
        async play(path, volume) {
          log.push(`play ${path} ${volume}`);
        },
      };
    },
  };
  return { audio, log, made: () => made };
}

// The stand-in's delays run on fake timers: a busy machine changes no order.
const settle = (ms = 30) => vi.advanceTimersByTimeAsync(ms);

async function withSounds(on: boolean, audio: AudioFacility) {
  setPlatform({ openPrefs: async () => memoryPrefs({ sounds: on }), secure: memorySecure(), audio });
  Store._reset();
  await Store.i.load();
  Sound._reset();
}

describe("Sound.play", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    Sound._reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("does not prepare anything while sounds are off", async () => {
    const rec = recordingAudio();
    await withSounds(false, rec.audio);
    Sound.play(Sfx.tap);
    await settle();
    expect(rec.made()).toBe(0);
  });

  it("plays nothing while the app is out of sight (an order paid while the customer is in the dialer)", async () => {
    const rec = recordingAudio();
    await withSounds(true, rec.audio);
    vi.stubGlobal("document", { visibilityState: "hidden" });
    try {
      Sound.play(Sfx.success);
      // Preparing starts at once on a play that sounds; here nothing is even begun.
      expect(rec.log).toEqual([]);
      vi.stubGlobal("document", { visibilityState: "visible" });
      Sound.play(Sfx.success);
      expect(rec.log).toEqual(["context"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("plays the first effect once all nine are ready, skipping effects not yet prepared", async () => {
    const rec = recordingAudio({ sourceDelay: 5 });
    await withSounds(true, rec.audio);
    Sound.play(Sfx.zoom);
    await settle(12);
    // Only the first players exist by now: tap is ready, turn is not.
    Sound.play(Sfx.tap);
    Sound.play(Sfx.turn);
    await settle(120);
    const plays = rec.log.filter((l) => l.startsWith("play"));
    expect(plays).toEqual(["play sfx/tap.opus 0.35", "play sfx/zoom.opus 0.5"]);
    expect(rec.log.indexOf("play sfx/zoom.opus 0.5")).toBeGreaterThan(rec.log.indexOf("ready sfx/zoom.opus"));
    expect(rec.log.filter((l) => l.startsWith("ready"))).toHaveLength(9);
  });

  it("restarts a repeated effect on its one player instead of layering it", async () => {
    const rec = recordingAudio();
    await withSounds(true, rec.audio);
    const buyPlayer = Object.values(Sfx).indexOf(Sfx.buy);
    const buys = () => rec.log.filter((l) => l.includes(`stop ${buyPlayer}`) || l.includes("buy.opus 0.7"));
    Sound.play(Sfx.buy);
    await settle();
    expect(buys()).toHaveLength(2);
    Sound.play(Sfx.buy);
    await settle();
    expect(buys()).toEqual([
      `stop ${buyPlayer}`,
      "play sfx/buy.opus 0.7",
      `stop ${buyPlayer}`,
      "play sfx/buy.opus 0.7",
    ]);
  });

  it("goes quiet for good when preparation fails, without throwing", async () => {
    const rec = recordingAudio({ failAt: 2 });
    await withSounds(true, rec.audio);
    expect(() => Sound.play(Sfx.tap)).not.toThrow();
    await settle();
    const before = [...rec.log];
    Sound.play(Sfx.tap);
    Sound.play(Sfx.save);
    await settle();
    expect(rec.log).toEqual(before);
    expect(rec.made()).toBe(3);
  });
});
