import { type JsonObject, text } from "../json";
import { platform } from "../platform";
import { startDownload } from "../platform/download";
import { packagePath, STALL_LIMIT_MS, START_LIMIT_MS } from "./rules";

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
export async function downloadPackage(
  app: JsonObject,
  opts: {
    onProgress: (fraction: number) => void;
    signal?: AbortSignal;
    limits?: { startMs: number; stallMs: number };
  },
): Promise<string> {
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
