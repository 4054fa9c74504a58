import { useId, useState } from "react";
import { bannerText } from "../notify/news";
import { Pill } from "../ui/kit";
import { palette } from "../ui/theme";
import { num, str } from "./api";
import { Card, useMove } from "./parts";

export function PublishScreen({ owner }: { owner: boolean }) {
  return (
    <section className="st-screen" aria-label="News and builds">
      <h1 className="st-title">News and builds</h1>
      <NewsForm />
      {owner ? <BuildForm /> : <p className="st-muted">Only the owner publishes app builds.</p>}
    </section>
  );
}

function NewsForm() {
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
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
      <label className="field-label" htmlFor={`${id}t`}>
        Title
      </label>
      <input
        id={`${id}t`}
        type="text"
        maxLength={120}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
      />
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
      {move.error && (
        <p className="st-error-text" role="alert">
          {move.error}
        </p>
      )}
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

function BuildForm() {
  const [build, setBuild] = useState("");
  const [version, setVersion] = useState("");
  const [notes, setNotes] = useState("");
  const [made, setMade] = useState<Record<string, unknown> | null>(null);
  const move = useMove(setMade);
  const id = useId();
  const ready = /^\d+$/.test(build) && version.trim() !== "";
  return (
    <Card label="App build">
      <h2 className="st-h2">App build</h2>
      <label className="field-label" htmlFor={`${id}n`}>
        Build number
      </label>
      <input
        id={`${id}n`}
        type="number"
        inputMode="numeric"
        value={build}
        onChange={(e) => setBuild(e.target.value)}
      />
      <label className="field-label st-gap" htmlFor={`${id}v`}>
        Version
      </label>
      <input
        id={`${id}v`}
        type="text"
        maxLength={20}
        placeholder="1.2.0"
        value={version}
        onChange={(e) => setVersion(e.target.value)}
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
      <p className="st-muted st-gap">
        The console publishes the shop's stand-in package; a real package goes out from the terminal with{" "}
        <code>npm run staff -- publish … --file app.apk</code>.
      </p>
      {move.error && (
        <p className="st-error-text" role="alert">
          {move.error}
        </p>
      )}
      {made && !move.error && (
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
          busy={move.busy}
          onTap={ready ? () => void move.run("publish", [build, version.trim(), notes.trim()]) : undefined}
        />
      </div>
    </Card>
  );
}
