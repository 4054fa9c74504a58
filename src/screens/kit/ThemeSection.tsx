/*
 * Puts the theme's colours, display type and studio backdrops on view, followed by fields, buttons
 * and surfaces styled through plain class names. Swatches and backdrops are generated from the two
 * lists below, while the rest is written out by hand. The slider is the only control tied to React
 * state; the other inputs keep their own values in the browser.
 */
import { useState } from "react";
import { brandGradient, display, palette, posterFor, studio } from "../../ui/theme";
import { Row, Section, Specimen } from "./parts";

/**
 * The name is both the caption and the React key, so it must be unique, and the list order is the
 * display order. Colours are read from the palette once, when the module loads.
 */
const SWATCHES: [string, string][] = [
  ["bg", palette.bg],
  ["sheet", palette.sheet],
  ["raised", palette.raised],
  ["capsule", palette.capsule],
  ["ink", palette.ink],
  ["muted", palette.muted],
  ["lime", palette.lime],
  ["violet", palette.violet],
  ["pink", palette.pink],
  ["orange", palette.orange],
  ["gold", palette.gold],
  ["paper", palette.paper],
];

/**
 * The position in this list is passed to posterFor as the id, so "red" goes in with id 0 and "Red"
 * with id 9; inserting a tone shifts the ids after it. Those two differ only in case, which is
 * enough to keep their keys apart. The specimen after the list covers the call with no tone at
 * all.
 */
const TONES = ["red", "pink", "blue", "yellow", "gold", "brown", "beige", "green", "purple", "Red"];

/** Palette, type, studio backdrops and the plain controls of the stylesheet. */
export function ThemeSection() {
  // Kept as a number, though the input reports a string, hence the conversion on change. The same
  // value becomes the --fill percentage, which works only because the slider runs from 0 to 100:
  // 60 gives "60%", while a maximum of 200 would need 30% at that point.
  const [range, setRange] = useState(60);
  // Inline styles outrank the stylesheet, which is how the toast is held in the page's flow with
  // its animation off. Where a style object is spread, the sizes and margins come after it so that
  // they win over the same property inside it. The two radios share one name, so the browser lets
  // only one be chosen.
  return (
    <>
      <Section title="Palette">
        <Row>
          {SWATCHES.map(([name, c]) => (
            <Specimen key={name} label={name}>
              <div className="kit-swatch" style={{ background: c }} />
            </Specimen>
          ))}
        </Row>
        <Specimen label="brand gradient" wide>
          <div style={{ height: 28, borderRadius: 14, background: brandGradient }} />
        </Specimen>
      </Section>

      <Section title="Type">
        <div style={display(44)}>Gifts that land</div>
        <div style={{ ...display(28, palette.lime), marginTop: 8 }}>display 28 lime</div>
        <div style={{ ...display(18, palette.muted), marginTop: 8 }}>display 18 muted</div>
        <p style={{ fontFamily: "var(--serif)", fontSize: 22, margin: "12px 0 0" }}>
          Fraunces 500 — <em>and its italic</em>
        </p>
        <p className="kit-note">Body text in the system face, muted hints below it.</p>
      </Section>

      <Section title="Studio and posters">
        <Row>
          {TONES.map((tone, i) => (
            <Specimen key={tone} label={tone}>
              <div style={{ ...studio(posterFor({ tone, id: i }), 16), width: 70, height: 86 }} />
            </Specimen>
          ))}
          <Specimen label="no tone, id 7">
            <div style={{ ...studio(posterFor({ id: 7 })), width: 70, height: 86 }} />
          </Specimen>
        </Row>
      </Section>

      <Section title="Fields and buttons">
        <label className="field-label" htmlFor="kit-name">
          Your name
        </label>
        <input id="kit-name" type="text" placeholder="Tendai Moyo" />
        <div style={{ height: 12 }} />
        <input type="email" defaultValue="focus me" />
        <div style={{ height: 16 }} />
        <button type="button" className="btn-filled">
          Filled button
        </button>
        <div style={{ height: 10 }} />
        <button type="button" className="btn-filled" disabled>
          Filled, disabled
        </button>
        <div style={{ height: 10 }} />
        <button type="button" className="btn-outlined">
          Outlined button
        </button>
        <Row>
          <button type="button" className="btn-text">
            Text button
          </button>
          <label>
            <input type="radio" name="kit-r" defaultChecked /> chosen
          </label>
          <label>
            <input type="radio" name="kit-r" /> other
          </label>
        </Row>
        <input
          type="range"
          min={0}
          max={100}
          value={range}
          onChange={(e) => setRange(Number(e.target.value))}
          style={{ ["--fill" as string]: `${range}%` }}
        />
        <hr style={{ margin: "14px 0" }} />
        <div className="toast" style={{ position: "static", animation: "none" }}>
          <span className="toast__text">Added to your bag</span>
        </div>
        <div className="sheet" style={{ marginTop: 14, borderRadius: "28px 28px 0 0", padding: 20 }}>
          Bottom sheet surface
        </div>
      </Section>
    </>
  );
}
