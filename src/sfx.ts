import { platform } from "./platform";
import type { AudioPlayer } from "./platform/audio";
import { inBackground } from "./platform/lifecycle";
import { Store } from "./store";

/** The effects, in the order their players are prepared. */
export const Sfx = {
  tap: "tap",
  swoosh: "swoosh",
  save: "save",
  unsave: "unsave",
  buy: "buy",
  success: "success",
  ding: "ding",
  turn: "turn",
  zoom: "zoom",
} as const;
export type Sfx = (typeof Sfx)[keyof typeof Sfx];

const VOLUME: Record<Sfx, number> = {
  tap: 0.35,
  swoosh: 0.45,
  save: 0.55,
  unsave: 0.4,
  buy: 0.7,
  success: 0.7,
  ding: 0.6,
  turn: 0.75,
  zoom: 0.5,
};

// Opus in Ogg: what Chromium and Android's WebView decode, at a fifth of the size of WAV.
const asset = (effect: Sfx) => `sfx/${effect}.opus`;

class SoundPlayer {
  private readonly players = new Map<Sfx, AudioPlayer>();
  private started = false;
  private broken = false;

  /** Fire and forget: never throws, never needs awaiting. Out of sight, nothing sounds. */
  play(effect: Sfx): void {
    if (!Store.i.sounds || this.broken || inBackground()) return;
    void this._run(effect);
  }

  private async _run(effect: Sfx) {
    try {
      if (!this.started) {
        await this._prepare();
      }
      const player = this.players.get(effect);
      if (!player) return;
      await player.stop();
      await player.play(asset(effect), VOLUME[effect]);
    } catch {
      // A sound that fails to play is simply not heard.
    }
  }

  private async _prepare() {
    this.started = true;
    try {
      const audio = platform.audio;
      await audio.setGlobalContext();
      for (const effect of Object.values(Sfx)) {
        const player = audio.createPlayer();
        await player.setReleaseMode("stop");
        await player.setPlayerMode("lowLatency");
        await player.setSource(asset(effect));
        this.players.set(effect, player);
      }
    } catch {
      this.broken = true;
    }
  }

  /** Test seam: a fresh player state, as at process start. */
  _reset() {
    this.players.clear();
    this.started = false;
    this.broken = false;
  }
}

export const Sound = new SoundPlayer();
