/*
 * Checks how long a sound may wait for a suspended audio context. A fake context holds resume()
 * until touch() is called, and fake timers step around SOUND_WAIT_MS while a counter shows whether
 * playback began.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { _resetAudio, SOUND_WAIT_MS, webAudio } from "./audio";

// Node has no Web Audio: a context that stays suspended until `touch()`, as a browser
// keeps it before the first user gesture, and that counts the sounds it starts.
let started = 0;
/**
 * Does nothing until a context is constructed, which setSource causes when it decodes; each new
 * context rebinds it to itself.
 */
let touch: () => void = () => {};
class HeldContext {
  state: "suspended" | "running" = "suspended";
  destination = {};
  private waiting: Array<() => void> = [];
  constructor() {
    touch = () => {
      // State changes before the waiters are released, since the player reads it again after
      // resume() settles and plays only if it is "running".
      this.state = "running";
      for (const w of this.waiting.splice(0)) w();
    };
  }
  resume() {
    return this.state === "running" ? Promise.resolve() : new Promise<void>((r) => this.waiting.push(r));
  }
  decodeAudioData() {
    return Promise.resolve({});
  }
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    return {
      buffer: null,
      onended: null,
      connect() {},
      stop() {},
      start: () => {
        started++;
      },
    };
  }
}

beforeEach(() => {
  started = 0;
  // The module keeps one context for all players; without this the second test would inherit a
  // context already running.
  _resetAudio();
  vi.stubGlobal("AudioContext", HeldContext);
  vi.stubGlobal("fetch", async () => new Response(new ArrayBuffer(8)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it("drops a sound the browser would not let play in time, and plays the next one once allowed", async () => {
  vi.useFakeTimers();
  const player = webAudio.createPlayer();
  await player.setSource("sfx/tap.wav");
  const early = player.play("sfx/tap.wav", 0.35);
  // At 201 ms the 200 ms limit has passed, so play() has given up and returns without starting a
  // node.
  await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS + 1);
  await early;
  touch();
  await vi.advanceTimersByTimeAsync(1);
  // The touch settles the old resume() late, but the wait was already answered with false, so
  // nothing starts.
  expect(started).toBe(0);

  // The context is running and the source already loaded, so this call neither waits nor fetches.
  await player.play("sfx/tap.wav", 0.35);
  expect(started).toBe(1);
});

it("plays a sound whose wait for the browser ends within the moment", async () => {
  vi.useFakeTimers();
  const player = webAudio.createPlayer();
  await player.setSource("sfx/tap.wav");
  const soon = player.play("sfx/tap.wav", 0.35);
  // 100 ms is half the limit, so the touch arrives while play() is still waiting.
  await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS / 2);
  touch();
  await soon;
  expect(started).toBe(1);
});
