/** Short asset sounds: one global context, one player per effect. */
export interface AudioPlayer {
  setReleaseMode(mode: "stop"): Promise<void>;
  setPlayerMode(mode: "lowLatency"): Promise<void>;
  setSource(assetPath: string): Promise<void>;
  stop(): Promise<void>;
  play(assetPath: string, volume: number): Promise<void>;
}

export interface AudioFacility {
  /** Output route, mixing and silent-switch behaviour for the whole app. */
  setGlobalContext(): Promise<void>;
  createPlayer(): AudioPlayer;
}

let context: AudioContext | undefined;

/**
 * How long a sound may wait for the browser to allow audio. Later than this it
 * belongs to a moment that has passed: sounds held back until the first touch
 * would otherwise all play at once.
 */
export const SOUND_WAIT_MS = 200;

function audioContext(): AudioContext {
  if (typeof AudioContext === "undefined") throw new Error("no audio on this device");
  context ??= new AudioContext({ latencyHint: "interactive" });
  return context;
}

function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base}${path}`;
}

class WebAudioPlayer implements AudioPlayer {
  private buffer: AudioBuffer | undefined;
  private source: string | undefined;
  private node: AudioBufferSourceNode | undefined;

  async setReleaseMode() {
    // Buffers stay decoded after playing; nothing to release.
  }
  async setPlayerMode() {}
  async setSource(path: string) {
    const res = await fetch(assetUrl(path));
    if (!res.ok) throw new Error(`sound ${path} missing`);
    this.buffer = await audioContext().decodeAudioData(await res.arrayBuffer());
    this.source = path;
  }
  async stop() {
    const node = this.node;
    this.node = undefined;
    try {
      node?.stop();
    } catch {
      // already ended
    }
  }
  async play(path: string, volume: number) {
    if (path !== this.source) await this.setSource(path);
    const ctx = audioContext();
    // Autoplay rules keep the context suspended until the first touch.
    if (ctx.state !== "running" && !(await _resumed(ctx))) return;
    if (!this.buffer) return;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    gain.connect(ctx.destination);
    const node = ctx.createBufferSource();
    node.buffer = this.buffer;
    node.connect(gain);
    node.onended = () => gain.disconnect();
    this.node = node;
    node.start();
  }
}

function _resumed(ctx: AudioContext): Promise<boolean> {
  return new Promise((done) => {
    const late = setTimeout(() => done(false), SOUND_WAIT_MS);
    ctx.resume().then(
      () => {
        clearTimeout(late);
        done(ctx.state === "running");
      },
      () => done(false),
    );
  });
}

/** Test seam: forget the audio context, as at process start. */
export function _resetAudio(): void {
  context = undefined;
}

export const webAudio: AudioFacility = {
  async setGlobalContext() {
    // The web mixes with other apps and honours the silent switch by itself.
    audioContext();
  },
  createPlayer: () => new WebAudioPlayer(),
};
