/** Hard goods: bottles, watches, speakers, bags and caps, turned on the turntable. */
import { type Ctx, type Drawn, darken, lighten, lin, luma, mix, n, rad, turn } from "./paint.ts";

/**
 * A box seen at eye level as it turns: the front (or back) face squashed by |cos|, a side face
 * of depth d squashed by |sin| beside it. Faces are drawn centred on x = 0 at full width.
 */
function box(a: number, w: number, d: number, face: (front: boolean) => string, side: string) {
  // At angle 0 the front has its full width and the side has none; past a quarter turn the cosine
  // is negative and the back is asked for instead. With w 300, d 170 and an eighth turn, the front
  // is about 212 wide and the side about 120.
  const c = Math.cos(a);
  const s = Math.sin(a);
  const fw = w * Math.abs(c);
  const sw = d * Math.abs(s);
  // The visible faces are centred together on x = 0, so the object stays over its shadow at every
  // angle. In the eighth turn above x0 is about -166, which puts the front's centre near -60 and
  // the side's near 106.
  const x0 = -(fw + sw) / 2;
  const fx = s >= 0 ? x0 + fw / 2 : x0 + sw + fw / 2;
  // The side lies right of the front for a positive sine and left of it otherwise. In the left
  // case its scale is negative, which mirrors the drawing so that its negative-x edge still meets
  // the front. Side drawings must therefore keep their inner edge at negative x.
  const sx = s >= 0 ? x0 + fw + sw / 2 : x0 + sw / 2;
  let out = "";
  // The side goes first: its inner edge reaches under the front face so the two read as one body.
  if (sw > 2)
    out += `<g transform="translate(${n(sx)} 0) scale(${n(Math.abs(s) * (s >= 0 ? 1 : -1))} 1)">${side}</g>`;
  // A face of 2 units or less is left out, which avoids slivers near the quarter turns. The front
  // is painted after the side and covers the overlap.
  if (fw > 2) out += `<g transform="translate(${n(fx)} 0) scale(${n(Math.abs(c))} 1)">${face(c >= 0)}</g>`;
  // The foot is half the width visible at this angle, so the floor shadow that photoSvg draws
  // widens and narrows with the turn.
  return { body: out, foot: (fw + sw) / 2 };
}

/**
 * Builds the bottle and its cap as two separate boxes turned by the same angle. Coordinates put
 * the floor at y = 0 with negative y upwards, because photoSvg moves this origin onto its floor
 * line.
 */
export function drawPerfume(c: Ctx): Drawn {
  const glass = lighten(c.colour, 0.5);
  const cap = c.accent;
  // The ids here must match the url(#...) references in the faces below. They share one SVG
  // document with the backdrop and shadow gradients, which use "bd" and "fs", so each needs a name
  // of its own.
  const defs = [
    lin(
      "pfG",
      [
        [0, darken(glass, 0.18)],
        [0.18, glass],
        [0.7, lighten(glass, 0.2)],
        [1, darken(glass, 0.22)],
      ],
      0,
      0,
      1,
      0,
    ),
    lin("pfL", [
      [0, lighten(c.colour, 0.12)],
      [1, darken(c.colour, 0.28)],
    ]),
    lin(
      "pfC",
      [
        [0, darken(cap, 0.3)],
        [0.3, lighten(cap, 0.35)],
        [0.55, cap],
        [1, darken(cap, 0.4)],
      ],
      0,
      0,
      1,
      0,
    ),
    lin(
      "pfS",
      [
        [0, lighten(glass, 0.1)],
        [1, darken(glass, 0.25)],
      ],
      0,
      0,
      1,
      0,
    ),
    lin(
      "pfM",
      [
        [0, "#8a8a8a"],
        [0.35, "#f0f0f0"],
        [0.6, "#b5b5b5"],
        [1, "#6e6e6e"],
      ],
      0,
      0,
      1,
      0,
    ),
  ].join("");
  // The jitter changes the width a little: photoSvg's j lies around zero, so a value of 0.5 gives
  // 307. Everything on the face is placed from w, so the insets hold at any width.
  const w = 300 + c.j[2] * 14;
  const label = mix(c.accent, "#fbf7ef", 0.55);
  const ink = darken(c.accent, 0.45);
  // Only the front carries the label; front and back share the rest. At w = 300 the label starts
  // at x = -94 and is 188 wide, which leaves 56 on both sides.
  const face = (front: boolean) => `
<rect x="${-w / 2}" y="-430" width="${w}" height="430" rx="34" fill="url(#pfG)"/>
<rect x="${-w / 2 + 22}" y="-330" width="${w - 44}" height="300" rx="18" fill="url(#pfL)"/>
<rect x="${-w / 2 + 22}" y="-334" width="${w - 44}" height="8" rx="4" fill="${lighten(c.colour, 0.4)}"/>
${front ? `<rect x="${-w / 2 + 56}" y="-250" width="${w - 112}" height="120" rx="6" fill="${label}" stroke="${ink}" stroke-width="3"/><rect x="${-w / 2 + 86}" y="-214" width="${w - 172}" height="14" rx="3" fill="${ink}"/><rect x="${-w / 2 + 110}" y="-184" width="${w - 220}" height="8" rx="3" fill="${ink}"/><rect x="${-w / 2 + 120}" y="-164" width="${w - 240}" height="6" rx="3" fill="${ink}" opacity="0.7"/>` : ""}
<rect x="${-w / 2 + 16}" y="-412" width="14" height="380" rx="7" fill="#ffffff" opacity="0.75"/>
<rect x="${w / 2 - 46}" y="-400" width="8" height="300" rx="4" fill="#ffffff" opacity="0.45"/>
<rect x="${-w / 2}" y="-26" width="${w}" height="26" rx="12" fill="${darken(glass, 0.3)}"/>`;
  const d = 170;
  // The body runs from -145 to 85, though half the depth is only 85. The extra 60 on the negative
  // side is the part that reaches under the front. The inner panel and the highlight stay within
  // the true depth.
  const side = `
<rect x="${-d / 2 - 60}" y="-430" width="${d + 60}" height="430" rx="30" fill="url(#pfS)"/>
<rect x="${-d / 2 + 20}" y="-330" width="${d - 40}" height="300" rx="16" fill="url(#pfL)" opacity="0.92"/>
<rect x="${-d / 2 + 14}" y="-410" width="10" height="370" rx="5" fill="#ffffff" opacity="0.6"/>
<rect x="${-d / 2 - 60}" y="-26" width="${d + 60}" height="26" rx="12" fill="${darken(glass, 0.35)}"/>`;
  // Takes no argument, so the cap looks the same from front and back. The metal collar ends at
  // -426, 4 below the bottle's top at -430, so no gap opens between them.
  const capFace = () =>
    `<rect x="-54" y="-470" width="108" height="44" rx="6" fill="url(#pfM)"/><rect x="-80" y="-610" width="160" height="146" rx="14" fill="url(#pfC)" stroke="${darken(cap, 0.45)}" stroke-width="4"/><rect x="-62" y="-600" width="12" height="124" rx="6" fill="#ffffff" opacity="0.35"/>`;
  // Half of the cap's depth of 104 is 52, which is where the outer edge ends; the reach to -110 is
  // the overlap under the cap's front.
  const capSide = `<rect x="-90" y="-470" width="124" height="44" rx="6" fill="url(#pfM)"/><rect x="-110" y="-610" width="162" height="146" rx="12" fill="url(#pfC)" stroke="${darken(cap, 0.45)}" stroke-width="4"/>`;
  const b = box(c.a, w, d, face, side);
  // The cap must get the bottle's angle or the two would turn apart. It is joined after the
  // bottle, so its collar paints over the glass.
  const k = box(c.a, 160, 104, capFace, capSide);
  // Width and height are fixed for all angles, so the turn does not change the scale photoSvg
  // chooses. Here the height decides: 920 / 615 is about 1.5, while the width would allow 920 /
  // 500 = 1.84. Only the foot follows the turn.
  return { defs, body: b.body + k.body, hw: 250, h: 615, foot: b.foot };
}

/**
 * The case is round, so it does not use box. It is a stack of flat layers: straps, a rear disc
 * shifted sideways, a band, then the dial or the back, each squashed by the cosine.
 */
export function drawWatch(c: Ctx): Drawn {
  const cs = Math.cos(c.a);
  const sn = Math.sin(c.a);
  const metal = c.accent;
  // A very light colour is darkened for the dial, so it stays distinct from the highlights and
  // bright metal around it.
  const dial = luma(c.colour) > 0.72 ? darken(c.colour, 0.25) : c.colour;
  const strap = darken(c.colour, 0.25);
  const defs = [
    lin(
      "wtM",
      [
        [0, lighten(metal, 0.55)],
        [0.45, metal],
        [1, darken(metal, 0.45)],
      ],
      0,
      0,
      1,
      1,
    ),
    rad(
      "wtD",
      [
        [0, lighten(dial, 0.25)],
        [0.8, dial],
        [1, darken(dial, 0.35)],
      ],
      0.4,
      0.35,
      0.7,
    ),
    lin(
      "wtS",
      [
        [0, lighten(strap, 0.12)],
        [0.5, strap],
        [1, darken(strap, 0.3)],
      ],
      0,
      0,
      1,
      0,
    ),
    rad("wtG", [
      [0, "#ffffff", 0.5],
      [1, "#ffffff", 0],
    ]),
    lin(
      "wtB",
      [
        [0, "#f4f4f4"],
        [0.5, "#9c9c9c"],
        [1, "#dcdcdc"],
      ],
      0,
      0,
      1,
      1,
    ),
  ].join("");
  // With radius 150 the case spans y from -490 to -190. The strap paths are placed relative to
  // this centre and have to move with it.
  const cy = -340;
  const r = 150;
  // The lower limit keeps the case from vanishing edge-on: at a quarter turn it is still an
  // ellipse 15 units wide.
  const sx = Math.max(Math.abs(cs), 0.05);
  // Signed, so the rear disc moves right for a positive sine and left for a negative one, by at
  // most 48.
  const depth = 48 * sn;
  let marks = "";
  // Angles start at twelve o'clock and run clockwise, hence sine for x and negative cosine for y.
  // Step 3 is a quarter turn and draws a line from (86, 0) to (110, 0). Every third mark is longer
  // and thicker.
  for (let i = 0; i < 12; i++) {
    const ang = (i * Math.PI) / 6;
    const long = i % 3 === 0;
    const r1 = long ? 86 : 96;
    const x1 = Math.sin(ang) * r1;
    const y1 = -Math.cos(ang) * r1;
    const x2 = Math.sin(ang) * 110;
    const y2 = -Math.cos(ang) * 110;
    marks += `<path d="M ${n(x1)} ${n(y1)} L ${n(x2)} ${n(y2)}" stroke="${luma(dial) > 0.5 ? "#2a2a2a" : "#f2efe6"}" stroke-width="${long ? 9 : 4}" stroke-linecap="round"/>`;
  }
  // Uses the same brightness limit as the marks, so hands and marks switch between dark and light
  // together.
  const hand = luma(dial) > 0.5 ? "#202020" : "#f6f3ea";
  // Drawn around its own origin and painted from the outside in: the rings of radius 150, 136 and
  // 128 leave the outer ones visible as a bezel, and the glare goes last over the hands.
  const dialFace = `
<circle r="${r}" fill="url(#wtM)" stroke="${darken(metal, 0.5)}" stroke-width="4"/>
<circle r="${r - 14}" fill="${darken(metal, 0.35)}"/>
<circle r="${r - 22}" fill="url(#wtD)"/>
${marks}
<path d="M 0 8 L 0 -66" stroke="${hand}" stroke-width="11" stroke-linecap="round" transform="rotate(-50)"/>
<path d="M 0 10 L 0 -98" stroke="${hand}" stroke-width="7" stroke-linecap="round" transform="rotate(62)"/>
<path d="M 0 22 L 0 -106" stroke="${lighten(c.accent, 0.1) === hand ? "#d23a2a" : "#d23a2a"}" stroke-width="2.5" transform="rotate(160)"/>
<circle r="9" fill="${metal}"/>
<ellipse cx="-40" cy="-58" rx="80" ry="40" fill="url(#wtG)" transform="rotate(-30 -40 -58)"/>`;
  const backFace = `
<circle r="${r}" fill="url(#wtM)"/>
<circle r="${r - 20}" fill="url(#wtB)"/>
<circle r="${r - 50}" fill="none" stroke="#8f8f8f" stroke-width="3"/>
<circle r="${r - 70}" fill="none" stroke="#a8a8a8" stroke-width="2"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${n(Math.sin(i) * 112)}" cy="${n(Math.cos(i) * 112)}" r="6" fill="#777777"/>`).join("")}`;
  const strapW = 118;
  // The strap starts 130 from the centre, inside the radius of 150, so the case painted later
  // hides the joint. The curved tip peaks at about -649, within the stated height of 660.
  const strapTop = `<path d="M ${-strapW / 2} ${cy - 130} L ${-strapW / 2 + 6} ${cy - 300} Q 0 ${cy - 318} ${strapW / 2 - 6} ${cy - 300} L ${strapW / 2} ${cy - 130} Z" fill="url(#wtS)"/>`;
  const holes = [0, 1, 2, 3]
    .map((i) => `<ellipse cx="0" cy="${cy - 200 - i * 26}" rx="6" ry="7" fill="${darken(strap, 0.55)}"/>`)
    .join("");
  const strapBottom = `<path d="M ${-strapW / 2} ${cy + 130} L ${-strapW / 2 + 4} -40 Q ${-strapW / 2 + 10} 0 -20 0 L 20 0 Q ${strapW / 2 - 10} 0 ${strapW / 2 - 4} -40 L ${strapW / 2} ${cy + 130} Z" fill="url(#wtS)"/><rect x="${-strapW / 2 - 10}" y="-88" width="${strapW + 20}" height="50" rx="12" fill="none" stroke="url(#wtM)" stroke-width="11"/>`;
  const seam = `<path d="M ${-strapW / 2 + 10} ${cy - 140} L ${-strapW / 2 + 14} ${cy - 290} M ${strapW / 2 - 10} ${cy - 140} L ${strapW / 2 - 14} ${cy - 290} M ${-strapW / 2 + 10} ${cy + 140} L ${-strapW / 2 + 12} -40 M ${strapW / 2 - 10} ${cy + 140} L ${strapW / 2 - 12} -40" stroke="${lighten(strap, 0.3)}" stroke-width="2.5" stroke-dasharray="6 5"/>`;
  // The straps stop narrowing at 0.3, much earlier than the case at 0.05. Edge-on they are still
  // about 35 units wide, which keeps the watch readable as an object.
  const straps = `<g transform="scale(${n(Math.max(Math.abs(cs), 0.3))} 1)">${strapTop}${holes}${strapBottom}${seam}</g>`;
  const side = `<g transform="translate(${n(depth)} ${cy}) scale(${n(sx)} 1)"><circle r="${r}" fill="${darken(metal, 0.3)}"/></g>`;
  const band =
    Math.abs(depth) > 1
      ? `<rect x="${n(Math.min(0, depth) - r * sx)}" y="${cy - r}" width="${n(Math.abs(depth))}" height="${2 * r}" fill="${darken(metal, 0.15)}"/>`
      : "";
  // Facing front the crown is centred on the rim at x = 150. As the case turns, its centre follows
  // the cosine inwards, and at a quarter turn it sits near 34, by the edge of the case.
  const crownX = r * cs + depth * 0.5 + (cs >= 0 ? 10 : -10) * Math.abs(sn);
  const crown = `<rect x="${n(crownX - 14)}" y="${cy - 20}" width="28" height="40" rx="6" fill="url(#wtM)"/>`;
  const faceG = `<g transform="translate(0 ${cy}) scale(${n(sx)} 1)">${cs >= 0 ? dialFace : backFace}</g>`;
  // True paints the crown last, over the face; false paints it just after the straps, below the
  // case. At angle 0 the sine is not above 0 while the cosine is positive, so the result is false
  // and only the part outside the rim shows.
  const crownBehind = sn > 0 === cs >= 0;
  const body = `${straps}${crownBehind ? "" : crown}${side}${band}${faceG}${crownBehind ? crown : ""}`;
  return { defs, body, hw: 200, h: 660, foot: 70 };
}

export function drawSpeaker(c: Ctx): Drawn {
  const body = c.colour;
  const grille = darken(c.colour, 0.45);
  // The grille is a repeating 16-unit tile measured in the user space of the shape that uses it.
  // That space includes box's horizontal squash, so the dots narrow together with the face.
  const defs = [
    lin("spB", [
      [0, lighten(body, 0.18)],
      [1, darken(body, 0.25)],
    ]),
    lin("spS", [
      [0, darken(body, 0.1)],
      [1, darken(body, 0.35)],
    ]),
    `<pattern id="spP" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="${grille}"/><circle cx="8" cy="8" r="3.6" fill="${darken(grille, 0.55)}"/></pattern>`,
    rad("spH", [
      [0, "#ffffff", 0.35],
      [1, "#ffffff", 0],
    ]),
    lin("spG", [
      [0, "#ffffff", 0.12],
      [1, "#000000", 0.25],
    ]),
  ].join("");
  const w = 380;
  const d = 230;
  // Front and back share the outline and the feet, so the silhouette does not jump when box
  // switches faces. The body ends at -14 and the feet fill the last 14 units down to the floor.
  const face = (front: boolean) =>
    front
      ? `
<rect x="${-w / 2}" y="-470" width="${w}" height="456" rx="44" fill="url(#spB)"/>
<rect x="${-w / 2 + 26}" y="-400" width="${w - 52}" height="360" rx="28" fill="url(#spP)"/>
<rect x="${-w / 2 + 26}" y="-400" width="${w - 52}" height="360" rx="28" fill="url(#spG)"/>
<rect x="${-w / 2 + 26}" y="-400" width="${w - 52}" height="360" rx="28" fill="none" stroke="${darken(body, 0.3)}" stroke-width="4"/>
<circle cx="-60" cy="-436" r="11" fill="${darken(body, 0.35)}"/><circle cx="0" cy="-436" r="11" fill="${darken(body, 0.35)}"/><circle cx="60" cy="-436" r="11" fill="${c.accent}"/>
<rect x="-40" y="-70" width="80" height="14" rx="7" fill="${c.accent}"/>
<ellipse cx="-90" cy="-430" rx="90" ry="18" fill="url(#spH)"/>
<rect x="${-w / 2 + 20}" y="-14" width="50" height="14" rx="4" fill="#2a2a2a"/><rect x="${w / 2 - 70}" y="-14" width="50" height="14" rx="4" fill="#2a2a2a"/>`
      : `
<rect x="${-w / 2}" y="-470" width="${w}" height="456" rx="44" fill="url(#spS)"/>
<circle cx="0" cy="-300" r="58" fill="${darken(body, 0.6)}"/><circle cx="0" cy="-300" r="44" fill="${darken(body, 0.8)}"/>
<rect x="-70" y="-150" width="140" height="56" rx="10" fill="${darken(body, 0.45)}"/>
<circle cx="-34" cy="-122" r="10" fill="#1a1a1a"/><circle cx="6" cy="-122" r="8" fill="#1a1a1a"/><rect x="30" y="-130" width="24" height="16" rx="3" fill="#1a1a1a"/>
<rect x="${-w / 2 + 20}" y="-14" width="50" height="14" rx="4" fill="#2a2a2a"/><rect x="${w / 2 - 70}" y="-14" width="50" height="14" rx="4" fill="#2a2a2a"/>`;
  // The inner edge reaches 70 past half the depth to go under the face. The feet are placed from
  // the true depth instead, so they do not slide into the overlap.
  const side = `
<rect x="${-d / 2 - 70}" y="-470" width="${d + 70}" height="456" rx="40" fill="url(#spS)"/>
<rect x="${-d / 2 + 30}" y="-420" width="${d - 60}" height="10" rx="5" fill="#ffffff" opacity="0.25"/>
<rect x="${-d / 2 + 16}" y="-14" width="40" height="14" rx="4" fill="#2a2a2a"/><rect x="${d / 2 - 56}" y="-14" width="40" height="14" rx="4" fill="#2a2a2a"/>`;
  const b = box(c.a, w, d, face, side);
  // The widest view of a 380 x 230 box is its diagonal, about 444, so a half width of 230 holds
  // every angle.
  return { defs, body: b.body, hw: 230, h: 480, foot: b.foot };
}

export function drawBag(c: Ctx): Drawn {
  const leather = c.colour;
  const metal = c.accent;
  const defs = [
    lin("bgB", [
      [0, lighten(leather, 0.16)],
      [0.6, leather],
      [1, darken(leather, 0.3)],
    ]),
    lin("bgS", [
      [0, darken(leather, 0.12)],
      [1, darken(leather, 0.38)],
    ]),
    lin(
      "bgM",
      [
        [0, lighten(metal, 0.5)],
        [0.5, metal],
        [1, darken(metal, 0.4)],
      ],
      0,
      0,
      1,
      1,
    ),
    rad("bgH", [
      [0, "#ffffff", 0.32],
      [1, "#ffffff", 0],
    ]),
  ].join("");
  const seam = lighten(leather, 0.35);
  // The curve peaks at a quarter of -392 plus three quarters of -600, which is -548; half the
  // stroke takes it to about -563, inside the stated height of 600. The stitching repeats the same
  // path, so both strings must change together.
  const handle = (dx: number) =>
    `<path d="M ${-150 + dx} -392 C ${-140 + dx} -600 ${140 + dx} -600 ${150 + dx} -392" fill="none" stroke="${darken(leather, 0.2)}" stroke-width="30" stroke-linecap="round"/><path d="M ${-150 + dx} -392 C ${-140 + dx} -600 ${140 + dx} -600 ${150 + dx} -392" fill="none" stroke="${seam}" stroke-width="2" stroke-dasharray="6 6"/>`;
  // The handle comes first so that the body, whose top is at -400, covers its ends at -392. Being
  // part of the face, it is squashed with it. The flap and clasp appear only on the front, and the
  // back gets a stitched pocket.
  const face = (front: boolean) => `
${handle(0)}
<path d="M -220 -400 L 220 -400 L 262 -30 Q 266 0 236 0 L -236 0 Q -266 0 -262 -30 Z" fill="url(#bgB)"/>
<path d="M -210 -388 L 210 -388 L 250 -34 Q 252 -12 230 -12 L -230 -12 Q -252 -12 -250 -34 Z" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="8 6"/>
${
  front
    ? `<path d="M -222 -400 L 222 -400 L 232 -250 Q 0 -200 -232 -250 Z" fill="${darken(leather, 0.08)}"/><path d="M -226 -254 Q 0 -204 226 -254" fill="none" stroke="${darken(leather, 0.4)}" stroke-width="3"/><path d="M -222 -262 Q 0 -212 222 -262" fill="none" stroke="${seam}" stroke-width="2" stroke-dasharray="8 6"/>
<rect x="-30" y="-250" width="60" height="70" rx="10" fill="url(#bgM)"/><rect x="-16" y="-232" width="32" height="34" rx="6" fill="${darken(metal, 0.45)}"/>
<path d="M -120 -120 Q 0 -100 120 -120" fill="none" stroke="${darken(leather, 0.3)}" stroke-width="3"/>`
    : `<rect x="-160" y="-320" width="320" height="200" rx="14" fill="${darken(leather, 0.06)}" stroke="${seam}" stroke-width="2" stroke-dasharray="8 6"/>`
}
<rect x="-178" y="-410" width="28" height="40" rx="5" fill="url(#bgM)"/><rect x="150" y="-410" width="28" height="40" rx="5" fill="url(#bgM)"/>
<ellipse cx="-110" cy="-330" rx="110" ry="46" fill="url(#bgH)"/>`;
  // The outer edge slopes from 70 at the top to 84 at the floor, echoing the flare of the front.
  // The inner edge is straight at -130, 50 past half the depth, to go under the face.
  const side = `
<path d="M -130 -400 L 70 -400 L 84 -30 Q 86 0 62 0 L -130 0 Z" fill="url(#bgS)"/>
<path d="M 0 -400 L -6 -250 L 0 -20" fill="none" stroke="${darken(leather, 0.45)}" stroke-width="3"/>
<path d="M -58 -388 L -72 -34 M 58 -388 L 72 -34" stroke="${seam}" stroke-width="2" stroke-dasharray="8 6"/>`;
  const b = box(c.a, 520, 160, face, side);
  return { defs, body: b.body, hw: 300, h: 600, foot: b.foot };
}

/**
 * One set of gradients serves all three cap drawings, so it is emitted whatever the angle; "cpU"
 * is used only by the opening at the back.
 */
function capDefs(c: Ctx): string {
  return [
    rad(
      "cpC",
      [
        [0, lighten(c.colour, 0.25)],
        [0.7, c.colour],
        [1, darken(c.colour, 0.3)],
      ],
      0.4,
      0.3,
      0.8,
    ),
    lin("cpB", [
      [0, lighten(c.colour, 0.05)],
      [1, darken(c.colour, 0.35)],
    ]),
    lin("cpU", [
      [0, darken(c.colour, 0.5)],
      [1, darken(c.colour, 0.3)],
    ]),
  ].join("");
}

/**
 * A cap has no flat faces to squash as a box would, so three complete drawings are handed to turn
 * together with the context, and its result supplies the body and the foot.
 */
export function drawCap(c: Ctx): Drawn {
  const seam = darken(c.colour, 0.35);
  // The peak points towards positive x and is painted after the crown, so it covers the crown's
  // front edge. The dark band along the bottom follows and hides where the two meet.
  const side = `
<path d="M -190 -40 C -200 -200 -90 -290 10 -286 C 110 -282 170 -190 168 -60 Z" fill="url(#cpC)"/>
<path d="M 10 -286 C -40 -230 -60 -130 -58 -44 M 10 -286 C 60 -220 90 -130 96 -52" fill="none" stroke="${seam}" stroke-width="3"/>
<path d="M -186 -60 C -100 -48 80 -50 166 -70" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="7 6"/>
<ellipse cx="10" cy="-287" rx="20" ry="9" fill="${darken(c.colour, 0.2)}"/>
<path d="M 100 -66 C 190 -86 300 -74 344 -40 C 352 -30 340 -22 320 -24 C 250 -34 170 -30 96 -28 Z" fill="url(#cpB)"/>
<path d="M 104 -52 C 190 -68 290 -60 330 -36" fill="none" stroke="${lighten(c.colour, 0.3)}" stroke-width="2" stroke-dasharray="6 6"/>
<path d="M -190 -40 C -160 -30 60 -26 120 -30 L 120 -20 C 40 -14 -140 -16 -186 -26 Z" fill="${darken(c.colour, 0.4)}"/>
<path d="M 40 -210 C 70 -200 96 -170 104 -130 L 60 -120 Z" fill="${c.accent}" opacity="0.9"/>
<ellipse cx="-60" cy="-220" rx="70" ry="34" fill="#ffffff" opacity="0.14" transform="rotate(-24 -60 -220)"/>`;
  const front = `
<path d="M -196 -70 C -206 -220 -110 -300 0 -300 C 110 -300 206 -220 196 -70 Z" fill="url(#cpC)"/>
<path d="M 0 -300 C -20 -240 -24 -140 -20 -70 M 0 -300 C 20 -240 24 -140 20 -70 M 0 -300 C -90 -250 -130 -150 -140 -76 M 0 -300 C 90 -250 130 -150 140 -76" fill="none" stroke="${seam}" stroke-width="3"/>
<circle cx="0" cy="-298" r="12" fill="${darken(c.colour, 0.2)}"/>
<rect x="-56" y="-210" width="112" height="64" rx="12" fill="${c.accent}"/>
<rect x="-40" y="-188" width="80" height="10" rx="5" fill="${darken(c.accent, 0.4)}"/>
<path d="M -214 -80 C -150 -100 150 -100 214 -80 C 240 -60 210 0 160 0 C 60 8 -60 8 -160 0 C -210 0 -240 -60 -214 -80 Z" fill="url(#cpB)"/>
<path d="M -196 -70 C -120 -40 120 -40 196 -70" fill="none" stroke="${darken(c.colour, 0.45)}" stroke-width="4"/>
<path d="M -190 -54 C -110 -22 110 -22 190 -54" fill="none" stroke="${lighten(c.colour, 0.3)}" stroke-width="2" stroke-dasharray="6 6"/>`;
  // The order matters: the dark opening is cut into the crown by painting over it, then the strap
  // crosses the opening, and the buckle lies on the strap.
  const back = `
<path d="M -196 -30 C -206 -200 -110 -290 0 -290 C 110 -290 206 -200 196 -30 Z" fill="url(#cpC)"/>
<path d="M 0 -290 C -20 -230 -24 -140 -20 -130 M 0 -290 C 20 -230 24 -140 20 -130 M 0 -290 C -90 -240 -130 -140 -140 -36 M 0 -290 C 90 -240 130 -140 140 -36" fill="none" stroke="${seam}" stroke-width="3"/>
<path d="M -80 -30 C -80 -100 -40 -130 0 -130 C 40 -130 80 -100 80 -30 Z" fill="url(#cpU)"/>
<rect x="-96" y="-46" width="192" height="22" rx="8" fill="${darken(c.colour, 0.15)}"/>
<rect x="20" y="-50" width="36" height="30" rx="4" fill="${c.accent}"/>`;
  const t = turn(c, side, front, back, 260, 215);
  // The limits come from different drawings: the side view's peak reaches to about x = 347, and
  // the front view's button tops out at -310. Here the width decides the scale, 920 / 700 or about
  // 1.31.
  return { defs: capDefs(c), body: t.body, hw: 350, h: 310, foot: t.foot };
}
