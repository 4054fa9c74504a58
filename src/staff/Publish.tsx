/*
 * Sends news to customers and, for the owner, uploads a new app package. Each form holds its own
 * fields and clears them in the callback it gives to its sending hook, not at the tap, so the
 * typed text is still there if the sending fails. News goes out as an ordinary move with two
 * arguments. A build goes through upload, because the file fills the request body and its progress
 * has to be shown.
 */
import { useId, useState } from "react";
import { bannerText } from "../notify/news";
import { Pill } from "../ui/kit";
import { palette } from "../ui/theme";
import { num, str, upload } from "./api";
import { ErrorText, Field } from "./Field";
import { Card, useMove, useSend } from "./parts";

export function PublishScreen({ owner }: { owner: boolean }) {
  return (
    <section className="st-screen" aria-label="News and builds">
      <h1 className="st-title">News and builds</h1>
      <NewsForm />
      {owner ? <BuildForm /> : <p className="st-muted">Only the owner publishes app builds.</p>}
    </section>
  );
}

/**
 * A title is required and the text is optional. The preview and the move both use trimmed values,
 * so the preview is built from the same words that are sent.
 */
function NewsForm() {
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  // Holds the shop's posted field, not the local title, which has been cleared by the time the
  // message shows.
  const [sent, setSent] = useState("");
  const move = useMove((r) => {
    setSent(str(r, "posted"));
    setTitle("");
    setBody("");
  });
  const id = useId();
  return (
    <Card label="News">
      <h2 className="st-h2">News to every phone</h2>
      <Field label="Title" type="text" maxLength={120} value={title} onText={setTitle} />
      <label className="field-label st-gap" htmlFor={`${id}b`}>
        Text
      </label>
      <textarea
        id={`${id}b`}
        rows={3}
        maxLength={500}
        value={body}
        onChange={(e) => setBody(e.target.value)}
      />
      <p className="st-muted st-gap">As the banner shows it:</p>
      <figure className="st-preview" aria-label="Banner preview">
        <span>
          {title.trim() ? bannerText({ title: title.trim(), body: body.trim() }) : "🔔 Your title here"}
        </span>
        <span className="st-preview__see">See</span>
      </figure>
      <ErrorText text={move.error} />
      {sent && !move.error && <p className="st-ok">Published: {sent}</p>}
      <div className="st-gap">
        <Pill
          label="Publish news"
          height={50}
          gradient
          busy={move.busy}
          onTap={title.trim() ? () => void move.run("news", [title.trim(), body.trim()]) : undefined}
        />
      </div>
    </Card>
  );
}

/** The shop's own limit for a package; a bigger one is not sent at all. */
const PACKAGE_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Below 1 MB it rounds up to whole KB, so 1 byte reads "1 KB" and not zero; from there on it keeps
 * one decimal, so 1,572,864 bytes reads "1.5 MB".
 */
const mb = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Checks the input, uploads the package with progress, then shows what the shop reports back:
 * build, version, size and digest.
 */
function BuildForm() {
  const [build, setBuild] = useState("");
  const [version, setVersion] = useState("");
  const [notes, setNotes] = useState("");
  const [file, setFile] = useState<File | null>(null);
  // Null means no upload is under way.
  const [sent, setSent] = useState<{ sent: number; total: number } | null>(null);
  // The shop's answer to the last finished upload.
  const [made, setMade] = useState<Record<string, unknown> | null>(null);
  const send = useSend((r) => {
    setMade(r);
    setBuild("");
    setVersion("");
    setNotes("");
    setFile(null);
  });
  const id = useId();
  // Exactly 67,108,864 bytes still passes; one byte more does not.
  const tooBig = !!file && file.size > PACKAGE_MAX_BYTES;
  // The build number must be digits alone: "12" passes, while "1.5", "-3" and "" do not.
  const ready = /^\d+$/.test(build) && version.trim() !== "" && !!file && !tooBig;
  // Clears the old result, sends the file and then removes the progress. The order matters: an
  // earlier success must not stand beside a new upload.
  const publish = async () => {
    if (!file) return;
    // Describes this upload as one string. The file's name, size and modified time stand in for
    // its bytes, which are not read here. Changing any field gives a different string.
    const what = JSON.stringify([
      build,
      version.trim(),
      notes.trim(),
      file.name,
      file.size,
      file.lastModified,
    ]);
    setMade(null);
    // Set before the first progress event, so the bar appears at zero at once.
    setSent({ sent: 0, total: file.size });
    await send.run(what, async (key) => {
      // The fields travel in the query string because the body is the file itself. The key goes
      // with them, so a repeat under the same key can be recognised by the shop.
      const doc = await upload(
        "/builds",
        { build, version: version.trim(), notes: notes.trim(), key },
        file,
        (n, total) => setSent({ sent: n, total }),
      );
      // A missing result becomes {}, which the message below can still read.
      return (doc.result ?? {}) as Record<string, unknown>;
    });
    setSent(null);
  };
  // Publish has no tap handler until the fields are ready. The picker is disabled while sending,
  // so the file cannot be swapped during an upload. Cancelling the picker may leave no file, which
  // is stored as null.
  return (
    <Card label="App build">
      <h2 className="st-h2">App build</h2>
      <Field label="Build number" type="number" inputMode="numeric" value={build} onText={setBuild} />
      <Field
        gap
        label="Version"
        type="text"
        maxLength={20}
        placeholder="1.2.0"
        value={version}
        onText={setVersion}
      />
      <label className="field-label st-gap" htmlFor={`${id}w`}>
        What is new
      </label>
      <textarea
        id={`${id}w`}
        rows={2}
        maxLength={500}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
      <label className="field-label st-gap" htmlFor={`${id}f`}>
        Package file (.apk, up to 64 MB)
      </label>
      <input
        id={`${id}f`}
        // A new key after each build, so the picker shows empty again.
        key={made ? str(made, "sha256") : ""}
        className="st-file"
        type="file"
        accept=".apk,application/vnd.android.package-archive"
        disabled={send.busy}
        onChange={(e) => setFile(e.target.files?.[0] ?? null)}
      />
      {file && (
        <p
          className={tooBig ? "st-error-text st-gap" : "st-muted st-gap"}
          role={tooBig ? "alert" : undefined}
        >
          {tooBig
            ? `${file.name} is ${mb(file.size)}: the shop takes packages up to 64 MB.`
            : `${mb(file.size)} to send`}
        </p>
      )}
      {send.busy && sent && <Progress {...sent} />}
      <ErrorText text={send.error} />
      {made && !send.error && (
        <div className="st-ok" role="status">
          <p>
            Build {num(made, "build")} ({str(made, "version")}) is out, {num(made, "size")} bytes.
          </p>
          <p className="st-muted">SHA-256 of the package:</p>
          <p className="st-code st-digest">{str(made, "sha256")}</p>
        </div>
      )}
      <div className="st-gap">
        <Pill
          label="Publish build"
          height={50}
          bg={palette.white}
          busy={send.busy}
          onTap={ready ? () => void publish() : undefined}
        />
      </div>
    </Card>
  );
}

/** How much of the package has gone out; once all of it has, the shop is storing it. */
function Progress({ sent, total }: { sent: number; total: number }) {
  // A total of zero never counts as finished.
  const all = total > 0 && sent >= total;
  // A progress element needs a max above zero, hence the fallback to 1. When the bytes are out but
  // the answer is pending, the text changes while the bar stays full.
  return (
    <div className="st-progress st-gap">
      <progress max={total || 1} value={sent} aria-label="Package sent" />
      <p className="st-muted" aria-live="polite">
        {all ? "Sent. The shop is publishing it…" : `Sending ${mb(sent)} of ${mb(total)}…`}
      </p>
    </div>
  );
}
