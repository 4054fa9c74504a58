import { platform } from "./platform";
import type { AudioPlayer } from "./platform/audio";
import { inBackground } from "./platform/lifecycle";
import { Store } from "./store";

/** The effects. */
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
  // Each effect's player, made at the first play of that effect: a customer who never saves a
  // gift never downloads its sound.
  private readonly players = new Map<Sfx, Promise<AudioPlayer | null>>();
  private context: Promise<void> | undefined;
  private broken = false;

  /** Fire and forget: never throws, never needs awaiting. Out of sight, nothing sounds. */
  play(effect: Sfx): void {
    if (!Store.i.sounds || this.broken || inBackground()) return;
    void this._run(effect);
  }

  private async _run(effect: Sfx) {
    try {
      // The first play of an effect waits for its sound to load rather than being lost.
      const player = await this._player(effect);
      if (!player) return;
      await player.stop();
      await player.play(asset(effect), VOLUME[effect]);
    } catch {
      // A sound that fails to play is simply not heard.
    }
  }

  private _player(effect: Sfx): Promise<AudioPlayer | null> {
    let player = this.players.get(effect);
    if (!player) {
      player = this._prepare(effect);
      this.players.set(effect, player);
    }
    return player;
  }

  private async _prepare(effect: Sfx): Promise<AudioPlayer | null> {
    const audio = platform.audio;
    try {
      // Set up in the tap that plays first: browsers start audio only from a touch.
      this.context ??= audio.setGlobalContext();
      await this.context;
    } catch {
      this.broken = true;
      return null;
    }
    try {
      const player = audio.createPlayer();
      await player.setReleaseMode("stop");
      await player.setPlayerMode("lowLatency");
      await player.setSource(asset(effect));
      return player;
    } catch {
      // This one sound did not load (no connection, say): its next play tries again.
      this.players.delete(effect);
      return null;
    }
  }

  /** Test seam: a fresh player state, as at process start. */
  _reset() {
    this.players.clear();
    this.context = undefined;
    this.broken = false;
  }
}

export const Sound = new SoundPlayer();
