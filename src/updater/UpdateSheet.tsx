import { useCallback, useEffect, useRef, useState } from "react";
import { type JsonObject, text } from "../json";
import { platform } from "../platform";
import { onLifecycle } from "../platform/lifecycle";
import { shopBase } from "../settings";
import { Sound } from "../sfx";
import { CircleFadingArrowUp, Download, PackageCheck } from "../ui/icons";
import { Glass, Pill } from "../ui/kit";
import { useRoute } from "../ui/nav";
import { brandGradient, display } from "../ui/theme";
import { useAlive } from "../useAlive";
import { downloadPackage } from "./download";
import {
  ALLOW_SOURCE,
  BAD_DIGEST,
  checkDigest,
  DEFAULT_NOTES,
  DOWNLOADING,
  HANDED_OVER,
  NO_DIGEST,
  NOT_OPENED,
  publishedDigest,
  STOPPED,
  safeAddress,
  UNSAFE_ADDRESS,
  versionLine,
} from "./rules";
import "./update.css";

/**
 * The offer of a newer build: notes and size, the download with its progress, and the hand
 * over to the platform's installer. It never closes by itself.
 */
export function UpdateSheet({ app }: { app: JsonObject }) {
  const route = useRoute();
  const alive = useAlive();
  // null: not started; 0: started, no fraction known; a fraction; 1: handed to the installer.
  const [progress, setProgress] = useState<number | null>(null);
  const [message, setMessage] = useState("");
  const [path, setPath] = useState<string | null>(null);
  const waiting = useRef(false);
  const pathRef = useRef<string | null>(null);
  const abort = useRef<AbortController | null>(null);

  // Closing the sheet during a download stops it.
  useEffect(() => () => abort.current?.abort(), []);

  const install = useCallback(
    async (file: string) => {
      try {
        // The package is handed on only when its bytes are the ones the shop published.
        const check = await checkDigest(await platform.files.read(file), app);
        if (check !== "match") {
          await platform.files.remove(file).catch(() => {});
          if (!alive()) return;
          pathRef.current = null;
          setPath(null);
          setProgress(null);
          setMessage(check === "missing" ? NO_DIGEST : BAD_DIGEST);
          return;
        }
        const answer = await platform.updateChannel.invoke("install", { path: file });
        if (!alive()) return;
        if (text(answer) === "permission") {
          waiting.current = true;
          setMessage(ALLOW_SOURCE);
        } else {
          Sound.play("success");
          setProgress(1);
          setMessage(HANDED_OVER);
        }
      } catch {
        if (alive()) setMessage(NOT_OPENED);
      }
    },
    [app, alive],
  );

  const start = async () => {
    Sound.play("tap");
    const refusal =
      publishedDigest(app) === null
        ? NO_DIGEST
        : !safeAddress(text(app.url), shopBase())
          ? UNSAFE_ADDRESS
          : null;
    if (refusal) {
      setMessage(refusal);
      return;
    }
    setProgress(0);
    setMessage(DOWNLOADING);
    const controller = new AbortController();
    abort.current = controller;
    try {
      const file = await downloadPackage(app, {
        signal: controller.signal,
        onProgress: (fraction) => {
          if (alive()) setProgress(fraction);
        },
      });
      if (!alive()) return;
      pathRef.current = file;
      setPath(file);
      await install(file);
    } catch {
      if (!alive()) return;
      setProgress(null);
      setMessage(STOPPED);
    } finally {
      abort.current = null;
    }
  };

  // Back from the setting that allows installations: carry on by itself.
  useEffect(
    () =>
      onLifecycle((state) => {
        if (state !== "resumed" || !waiting.current || !pathRef.current) return;
        waiting.current = false;
        void install(pathRef.current);
      }),
    [install],
  );

  const downloading = progress !== null && path === null;
  const state = path !== null ? (progress === 1 ? "handed" : "ready") : downloading ? "downloading" : "idle";
  const notes = text(app.notes);
  return (
    <section className="us" data-state={state} aria-label="Update">
      <Glass glow radius={28} padding={22} className="us-panel">
        <div className="us-head">
          <div className="us-badge" style={{ background: brandGradient }}>
            <CircleFadingArrowUp size={30} color="#fff" aria-hidden="true" />
          </div>
          <div className="us-head__text">
            <h2 className="us-title" style={display(22)}>
              A new MIRVO is here ✨
            </h2>
            <div className="us-version">{versionLine(app)}</div>
          </div>
        </div>
        <p className="us-notes">{notes || DEFAULT_NOTES}</p>
        {progress !== null ? <Bar progress={progress} /> : null}
        {message ? (
          <p className="us-message" role="status">
            {message}
          </p>
        ) : null}
        {path !== null ? (
          <Pill
            gradient
            label="Install update"
            icon={PackageCheck}
            height={58}
            sfx="tap"
            onTap={() => void install(path)}
          />
        ) : progress === null ? (
          <Pill gradient label="Update now" icon={Download} height={58} onTap={() => void start()} />
        ) : null}
        <button type="button" className="us-later" onClick={() => route.pop()}>
          {progress === null ? "Later" : "Close"}
        </button>
      </Glass>
    </section>
  );
}

/** Lime on a faint track: a moving stripe until a fraction is known. */
function Bar({ progress }: { progress: number }) {
  const known = progress > 0;
  return (
    <div
      className={`us-bar${known ? "" : " us-bar--unknown"}`}
      role="progressbar"
      aria-label="Download"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
      data-progress={progress}
    >
      <div className="us-bar__fill" style={known ? { width: `${progress * 100}%` } : undefined} />
    </div>
  );
}
