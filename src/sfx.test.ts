import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "./platform";
import type { AudioFacility } from "./platform/audio";
import { memoryPrefs } from "./platform/prefs";
import { memorySecure } from "./platform/secure";
import { Sfx, Sound } from "./sfx";
import { Store } from "./store";

// The platform's audio is the one thing a node test cannot have; this stand-in records
// what the player asked of it, can be told to fail, and holds back the sounds named in
// `held` until the test lets them load.
function recordingAudio(opts: { failAt?: number; failContext?: boolean } = {}) {
  const log: string[] = [];
  let made = 0;
  const held = new Map<string, () => void>();
  const audio: AudioFacility = {
    async setGlobalContext() {
      if (opts.failContext) throw new Error("no audio device");
      log.push("context");
    },
    createPlayer() {
      const n = made++;
      return {
        async setReleaseMode() {},
        async setPlayerMode() {},
        async setSource(path) {
          if (n === opts.failAt) throw new Error("sound file missing");
          if (hold.has(path)) await new Promise<void>((r) => held.set(path, r));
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
  const hold = new Set<string>();
  return {
    audio,
    log,
    made: () => made,
    hold: (path: string) => hold.add(path),
    release: async (path: string) => {
      hold.delete(path);
      await vi.waitFor(() => expect(held.has(path)).toBe(true));
      held.get(path)!();
    },
  };
}

// A turn of the event loop: every promise the player started without a timer has run by then.
const settle = () => new Promise((r) => setImmediate(r));

async function withSounds(on: boolean, audio: AudioFacility) {
  setPlatform({ openPrefs: async () => memoryPrefs({ sounds: on }), secure: memorySecure(), audio });
  Store._reset();
  await Store.i.load();
  Sound._reset();
}

const plays = (log: string[]) => log.filter((l) => l.startsWith("play"));

describe("Sound.play", () => {
  beforeEach(() => Sound._reset());

  it("does not prepare anything while sounds are off", async () => {
    const rec = recordingAudio();
    await withSounds(false, rec.audio);
    Sound.play(Sfx.tap);
    await settle();
    expect(rec.made()).toBe(0);
    expect(rec.log).toEqual([]);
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

  it("loads each sound at the first play of its effect, and loses no play while it loads", async () => {
    const rec = recordingAudio();
    await withSounds(true, rec.audio);
    rec.hold("sfx/zoom.opus");
    Sound.play(Sfx.zoom);
    Sound.play(Sfx.zoom);
    await settle();
    // Only the one sound asked for is on its way, and nothing has played before it is in.
    expect(rec.made()).toBe(1);
    expect(plays(rec.log)).toEqual([]);
    await rec.release("sfx/zoom.opus");
    await vi.waitFor(() => expect(plays(rec.log)).toHaveLength(2));
    expect(plays(rec.log)).toEqual(["play sfx/zoom.opus 0.5", "play sfx/zoom.opus 0.5"]);

    Sound.play(Sfx.tap);
    await vi.waitFor(() => expect(plays(rec.log)).toHaveLength(3));
    Sound.play(Sfx.zoom);
    await vi.waitFor(() => expect(plays(rec.log)).toHaveLength(4));
    expect(rec.log.filter((l) => l.startsWith("ready"))).toEqual([
      "ready sfx/zoom.opus",
      "ready sfx/tap.opus",
    ]);
    expect(rec.log.filter((l) => l === "context")).toHaveLength(1);
    expect(rec.made()).toBe(2);
  });

  it("restarts a repeated effect on its one player instead of layering it", async () => {
    const rec = recordingAudio();
    await withSounds(true, rec.audio);
    const buys = () => rec.log.filter((l) => l.includes("stop 0") || l.includes("buy.opus 0.7"));
    // Waits for the player itself, not a fixed time: preparing it may take long on a busy machine.
    Sound.play(Sfx.buy);
    await vi.waitFor(() => expect(buys()).toHaveLength(2));
    Sound.play(Sfx.buy);
    await vi.waitFor(() => expect(buys()).toHaveLength(4));
    expect(buys()).toEqual(["stop 0", "play sfx/buy.opus 0.7", "stop 0", "play sfx/buy.opus 0.7"]);
  });

  it("goes quiet for good when audio is unavailable, without throwing", async () => {
    const rec = recordingAudio({ failContext: true });
    await withSounds(true, rec.audio);
    expect(() => Sound.play(Sfx.tap)).not.toThrow();
    await settle();
    Sound.play(Sfx.tap);
    Sound.play(Sfx.save);
    await settle();
    expect(rec.log).toEqual([]);
    expect(rec.made()).toBe(0);
  });

  it("leaves out a sound that did not load, and tries it again at its next play", async () => {
    const rec = recordingAudio({ failAt: 0 });
    await withSounds(true, rec.audio);
    Sound.play(Sfx.save);
    await settle();
    expect(plays(rec.log)).toEqual([]);
    Sound.play(Sfx.save);
    Sound.play(Sfx.tap);
    await vi.waitFor(() => expect(plays(rec.log)).toHaveLength(2));
    expect(plays(rec.log).sort()).toEqual(["play sfx/save.opus 0.55", "play sfx/tap.opus 0.35"]);
  });
});
