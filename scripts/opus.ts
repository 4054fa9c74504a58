import OpusScript from "opusscript";

/** Opus always runs at 48 kHz; the clips are drawn at that rate. */
export const OPUS_RATE = 48_000;
/** 20 ms frames. */
const FRAME = 960;
/** What libopus holds back at 48 kHz before its first real sample (2.5 ms plus its 4 ms delay). */
export const PRE_SKIP = 312;

// Ogg's own CRC: polynomial 0x04C11DB7, not reflected, starting at zero.
const CRC = new Uint32Array(256).map((_, i) => {
  let r = i << 24;
  for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  return r >>> 0;
});

export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ CRC[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  return crc;
}

function page(packets: Buffer[], granule: bigint, serial: number, sequence: number, flags: number): Buffer {
  const lacing: number[] = [];
  for (const p of packets) {
    for (let left = p.length; ; left -= 255) {
      lacing.push(Math.min(255, left));
      if (left < 255) break;
    }
  }
  const head = Buffer.alloc(27 + lacing.length);
  head.write("OggS", 0, "latin1");
  head[5] = flags;
  head.writeBigInt64LE(granule, 6);
  head.writeUInt32LE(serial, 14);
  head.writeUInt32LE(sequence, 18);
  head[26] = lacing.length;
  Buffer.from(lacing).copy(head, 27);
  const out = Buffer.concat([head, ...packets]);
  out.writeUInt32LE(oggCrc(out), 22);
  return out;
}

export interface OpusOptions {
  bitrate: number;
  /** Ogg stream serial: fixed per file so the same clip always gives the same bytes. */
  serial: number;
}

/**
 * Encodes mono samples (-1 to 1, at 48 kHz) as an Ogg Opus file. The last page's
 * granule position tells players where the clip ends, so it keeps its exact length.
 */
export function oggOpus(samples: Float32Array, opts: OpusOptions): Buffer {
  const enc = new OpusScript(OPUS_RATE, 1, OpusScript.Application.AUDIO);
  try {
    enc.setBitrate(opts.bitrate);
    enc.encoderCTL(4010, 10); // complexity: the best libopus has, it is made once
    const total = samples.length + PRE_SKIP;
    const frames = Math.ceil(total / FRAME);
    const pcm = Buffer.alloc(frames * FRAME * 2);
    samples.forEach((v, i) => {
      pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32_767), i * 2);
    });
    const packets: Buffer[] = [];
    for (let f = 0; f < frames; f++)
      packets.push(Buffer.from(enc.encode(pcm.subarray(f * FRAME * 2, (f + 1) * FRAME * 2), FRAME)));

    const head = Buffer.alloc(19);
    head.write("OpusHead", 0, "latin1");
    head[8] = 1; // version
    head[9] = 1; // channels
    head.writeUInt16LE(PRE_SKIP, 10);
    head.writeUInt32LE(OPUS_RATE, 12);
    head.writeInt16LE(0, 16); // output gain
    head[18] = 0; // mapping family: mono or stereo
    const vendor = Buffer.from("MIRVO sounds", "utf8");
    const tags = Buffer.alloc(8 + 4 + vendor.length + 4);
    tags.write("OpusTags", 0, "latin1");
    tags.writeUInt32LE(vendor.length, 8);
    vendor.copy(tags, 12);
    tags.writeUInt32LE(0, 12 + vendor.length);

    const pages = [page([head], 0n, opts.serial, 0, 0x02), page([tags], 0n, opts.serial, 1, 0)];
    // Up to 50 packets (one second) a page; the last page ends the stream at the clip's end.
    for (let at = 0; at < packets.length; at += 50) {
      const part = packets.slice(at, at + 50);
      const last = at + 50 >= packets.length;
      const granule = last ? BigInt(total) : BigInt((at + part.length) * FRAME);
      pages.push(page(part, granule, opts.serial, pages.length, last ? 0x04 : 0));
    }
    return Buffer.concat(pages);
  } finally {
    enc.delete();
  }
}

/** The Opus packets and final granule of an Ogg Opus file (for checking what was written). */
export function readOggOpus(file: Buffer): { packets: Buffer[]; granule: bigint; preSkip: number } {
  const packets: Buffer[] = [];
  let granule = 0n;
  let carry: Buffer[] = [];
  for (let at = 0; at < file.length; ) {
    if (file.toString("latin1", at, at + 4) !== "OggS") throw new Error(`no Ogg page at ${at}`);
    const count = file[at + 26]!;
    const lacing = file.subarray(at + 27, at + 27 + count);
    const size = 27 + count + lacing.reduce((s, n) => s + n, 0);
    const whole = Buffer.from(file.subarray(at, at + size));
    const crc = whole.readUInt32LE(22);
    whole.writeUInt32LE(0, 22);
    if (oggCrc(whole) !== crc) throw new Error(`bad CRC on the page at ${at}`);
    granule = file.readBigInt64LE(at + 6);
    let data = at + 27 + count;
    for (const n of lacing) {
      carry.push(file.subarray(data, data + n));
      data += n;
      if (n < 255) {
        packets.push(Buffer.concat(carry));
        carry = [];
      }
    }
    at += size;
  }
  const head = packets[0];
  if (head?.toString("latin1", 0, 8) !== "OpusHead") throw new Error("no OpusHead");
  return { packets: packets.slice(2), granule, preSkip: head.readUInt16LE(10) };
}

/** Decodes an Ogg Opus file to mono samples, trimmed as a player trims it. */
export function decodeOggOpus(file: Buffer): Float32Array {
  const { packets, granule, preSkip } = readOggOpus(file);
  const dec = new OpusScript(OPUS_RATE, 1, OpusScript.Application.AUDIO);
  try {
    const parts = packets.map((p) => Buffer.from(dec.decode(p)));
    const pcm = Buffer.concat(parts);
    const n = Number(granule) - preSkip;
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = pcm.readInt16LE((i + preSkip) * 2) / 32_768;
    return out;
  } finally {
    dec.delete();
  }
}
