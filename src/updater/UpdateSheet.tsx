import { useCallback, useEffect, useRef, useState } from "react";
import { type JsonObject, text } from "../json";
import { platform } from "../platform";
import { onLifecycle } from "../platform/lifecycle";
import { Sound } from "../sfx";
import { CircleFadingArrowUp, Download, PackageCheck } from "../ui/icons";
import { Glass, Pill } from "../ui/kit";
import { useRoute } from "../ui/nav";
import { brandGradient, display } from "../ui/theme";
import { useAlive } from "../useAlive";
import { fetchUpdate, UpdateRefused, WEB_BUILD } from "./download";
import {
  ALLOW_SOURCE,
  BAD_DIGEST,
  checkDigest,
  DEFAULT_NOTES,
  DOWNLOADING,
  HANDED_OVER,
  NO_DIGEST,
  NOT_OPENED,
  STOPPED,
  versionLine,
  WEB_READY,
  WEB_STARTING,
} from "./rules";
import "./update.css";

/**
 * The offer of a newer build: notes and size, the download with its progress, and the hand
 * over to the platform's installer (on the web: the new build takes over and the app
 * reloads into it). It never closes by itself.
 */
export function UpdateSheet({ app }: { app: JsonObject }) {
  const route = useRoute();
  const alive = useAlive();
  // null: not started; 0: started, no fraction known; a fraction; 1: handed to the installer.
  const [progress, setProgress] = useState<number | null>(null);
  const [message, setMessage] = useState("");
  const [path, setPath] = useState<string | null>(null);
  const [handed, setHanded] = useState(false);
  const waiting = useRef(false);
  const pathRef = useRef<string | null>(null);
  const abort = useRef<AbortController | null>(null);

  // Closing the sheet during a download stops it.
  useEffect(() => () => abort.current?.abort(), []);

  const install = useCallback(
    async (file: string) => {
      try {
        // The package is handed on only when its bytes are the ones the shop published; a
        // web build's files were checked one by one as they came in.
        const check = file === WEB_BUILD ? "match" : await checkDigest(await platform.files.read(file), app);
        if (check !== "match") {
          await platform.files.remove(file).catch(() => {});
          if (!alive()) return;
          pathRef.current = null;
          setPath(null);
          setProgress(null);
          setMessage(check === "missing" ? NO_DIGEST : BAD_DIGEST);
          return;
        }
        if (file === WEB_BUILD) setMessage(WEB_STARTING);
        const answer = await platform.updateChannel.invoke("install", { path: file });
        if (!alive()) return;
        if (text(answer) === "permission") {
          waiting.current = true;
          setMessage(ALLOW_SOURCE);
        } else {
          Sound.play("success");
          setProgress(1);
          setHanded(true);
          setMessage(file === WEB_BUILD ? WEB_STARTING : HANDED_OVER);
        }
      } catch {
        if (alive()) setMessage(NOT_OPENED);
      }
    },
    [app, alive],
  );

  const start = async () => {
    Sound.play("tap");
    setProgress(0);
    setMessage(DOWNLOADING);
    const controller = new AbortController();
    abort.current = controller;
    try {
      const file = await fetchUpdate(app, {
        signal: controller.signal,
        onProgress: (fraction) => {
          if (alive()) setProgress(fraction);
        },
      });
      if (!alive()) return;
      pathRef.current = file;
      setPath(file);
      // A web build starts only when the customer taps "Install update": the app reloads.
      if (file === WEB_BUILD) {
        setProgress(1);
        setMessage(WEB_READY);
      } else await install(file);
    } catch (e) {
      if (!alive()) return;
      setProgress(null);
      setMessage(e instanceof UpdateRefused ? e.message : STOPPED);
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
  const state = path !== null ? (handed ? "handed" : "ready") : downloading ? "downloading" : "idle";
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
