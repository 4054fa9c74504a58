import { int, type JsonObject, text } from "../json";
import { platform } from "../platform";
import { startDownload } from "../platform/download";
import { fetchWebBuild } from "../platform/webBuild";
import { settings, shopBase } from "../settings";
import {
  NO_DIGEST,
  packagePath,
  publishedDigest,
  STALL_LIMIT_MS,
  START_LIMIT_MS,
  safeAddress,
  UNSAFE_ADDRESS,
} from "./rules";

/** What "install" is handed on the web: the fetched build itself, no file. */
export const WEB_BUILD = "web-build";

/** An update refused before anything was fetched; its message is for the customer. */
export class UpdateRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateRefused";
  }
}

interface FetchOptions {
  onProgress: (fraction: number) => void;
  signal?: AbortSignal;
  limits?: { startMs: number; stallMs: number };
}

/**
 * Fetches the offered update the platform's way: the new web build beside the running one,
 * or the package into the installer's folder (refused unless its address is the shop's own
 * or a named host and the shop published its digest). Answers what "install" is handed.
 */
export async function fetchUpdate(app: JsonObject, opts: FetchOptions): Promise<string> {
  const limits = opts.limits ?? { startMs: START_LIMIT_MS, stallMs: STALL_LIMIT_MS };
  if (platform.updateKind === "web") {
    await fetchWebBuild(int(app, "build"), { ...limits, onProgress: opts.onProgress, signal: opts.signal });
    return WEB_BUILD;
  }
  if (publishedDigest(app) === null) throw new UpdateRefused(NO_DIGEST);
  if (!safeAddress(text(app.url), shopBase(), settings.updateHosts)) throw new UpdateRefused(UNSAFE_ADDRESS);
  return downloadPackage(app, { ...opts, limits });
}

export class DownloadFailed extends Error {
  constructor(why: string) {
    super(why);
    this.name = "DownloadFailed";
  }
}

/**
 * Downloads the offered package into the installer's folder, reporting the part received
 * when the length is announced; answers the file's path. A short download is a failure.
 */
export async function downloadPackage(app: JsonObject, opts: FetchOptions): Promise<string> {
  const limits = opts.limits ?? { startMs: START_LIMIT_MS, stallMs: STALL_LIMIT_MS };
  const path = packagePath(text(await platform.updateChannel.invoke("folder")), app.build);
  const download = await startDownload(text(app.url), limits.startMs, opts.signal);
  if (download.status !== 200) {
    download.cancel();
    throw new DownloadFailed(`status ${download.status}`);
  }
  const { total } = download;
  const sink = await platform.files.create(path);
  let received = 0;
  try {
    for (;;) {
      const piece = await download.next(limits.stallMs);
      if (piece === null) break;
      await sink.write(piece);
      received += piece.length;
      if (total >= 1) opts.onProgress(Math.min(1, received / total));
    }
    if (total > 0 && received < total) throw new DownloadFailed(`short: ${received} of ${total}`);
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => {});
    throw e;
  }
  return path;
}
