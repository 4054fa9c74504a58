/** Footwear: seen from the side, three-quarter, toe-on and heel-on as the turntable goes round. */
import { type Ctx, type Drawn, darken, lighten, lin, luma, mix, n, rad, turn } from "./paint.ts";

/**
 * Does not depend on the product's colours: the snM gradient and the line along the side of the
 * sole both derive from it, so a change here shows in all three sneaker faces.
 */
const MIDSOLE = "#efe6d3";

/**
 * Chooses lace ink by the brightness of the upper, not of the accent. For colour #2f5d8a the luma
 * is about 0.33, so an accent of #e8b04a is lightened to #eab85c; above 0.6 the accent is darkened
 * slightly instead. The side and front faces both call this, so the laces match as the shoe turns.
 */
function laceInk(c: Ctx): string {
  return luma(c.colour) > 0.6 ? darken(c.accent, 0.05) : lighten(c.accent, 0.1);
}

/**
 * The faces refer to these gradients by id, as in url(#snU), so an id renamed here must be renamed
 * there too or the shape loses its fill. The whole set is returned whichever face shows, although
 * snA is used by the side alone. The ids do not vary with the colours, so two differently coloured
 * sneakers inlined in one SVG document would clash.
 */
function sneakerDefs(c: Ctx): string {
  return [
    lin("snU", [
      [0, lighten(c.colour, 0.22)],
      [0.55, c.colour],
      [1, darken(c.colour, 0.22)],
    ]),
    lin("snM", [
      [0, lighten(MIDSOLE, 0.3)],
      [0.6, MIDSOLE],
      [1, darken(MIDSOLE, 0.12)],
    ]),
    lin("snD", [
      [0, darken(c.colour, 0.1)],
      [1, darken(c.colour, 0.35)],
    ]),
    lin("snA", [
      [0, lighten(c.accent, 0.15)],
      [1, darken(c.accent, 0.15)],
    ]),
    rad("snH", [
      [0, "#ffffff", 0.45],
      [1, "#ffffff", 0],
    ]),
  ].join("");
}

/**
 * Profile with the toe towards positive x. SVG paints later shapes over earlier ones, so the order
 * of the paths is the layering: the tongue comes first and the upper hides its lower part, then
 * the heel, toe and lace panels go on top. turn scales this by the cosine of the angle, and a
 * negative cosine mirrors it, so one drawing serves both sides of the shoe.
 */
function sneakerSide(c: Ctx): string {
  const seam = darken(c.colour, 0.38);
  const lace = laceInk(c);
  const laces: string[] = [];
  // Steps of 40 across and 11 down keep the laces parallel to the panel beneath, whose top edge
  // falls 62 over 238. The first is centred near x = -92, y = -236 and the last near x = 108, y =
  // -181. Move the panel and these numbers must move with it.
  for (let i = 0; i < 6; i++) {
    const x = -92 + i * 40;
    const y = -236 + i * 11;
    laces.push(
      `<circle cx="${x - 6}" cy="${y + 24}" r="5" fill="${darken(c.colour, 0.5)}"/>`,
      `<path d="M ${x - 16} ${y - 2} L ${x + 16} ${y + 10}" stroke="${lace}" stroke-width="11" stroke-linecap="round"/>`,
    );
  }
  // The laces go in after their panel, or it would cover them. The midsole follows the upper so
  // that it hides the upper's bottom edge, and the outsole closes the drawing with its base on y =
  // 0, the floor that Drawn expects.
  return `
<path d="M -124 -238 C -138 -292 -112 -326 -78 -330 C -50 -332 -30 -316 -20 -290 L 10 -228 Z" fill="${lighten(c.colour, 0.12)}" stroke="${seam}" stroke-width="2"/>
<path d="M -318 -70 C -324 -140 -320 -220 -292 -262 C -272 -288 -236 -288 -212 -264 C -188 -242 -150 -234 -110 -240 L 120 -178 C 200 -152 272 -122 306 -98 C 326 -86 328 -76 300 -74 Z" fill="url(#snU)"/>
<path d="M -292 -262 C -272 -288 -236 -288 -212 -264 C -188 -242 -150 -234 -112 -240" fill="none" stroke="${c.accent}" stroke-width="12" stroke-linecap="round"/>
<path d="M -318 -70 C -324 -140 -320 -205 -300 -244 C -262 -206 -240 -140 -228 -72 Z" fill="url(#snD)"/>
<path d="M -300 -244 C -262 -206 -240 -140 -228 -72" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="7 6"/>
<path d="M 150 -168 C 214 -146 282 -118 306 -98 C 326 -86 328 -76 300 -74 L 140 -72 C 128 -104 134 -140 150 -168 Z" fill="${lighten(c.colour, 0.1)}"/>
<path d="M 150 -162 C 134 -138 130 -104 142 -76" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="7 6"/>
<path d="M -250 -104 C -130 -120 -10 -160 118 -200 C 30 -132 -100 -96 -226 -84 Z" fill="url(#snA)"/>
<path d="M -112 -236 L 126 -174 L 112 -150 L -104 -204 Z" fill="${darken(c.colour, 0.14)}"/>
${laces.join("")}
<path d="M -306 -250 L -322 -190 L -309 -186 L -294 -246 Z" fill="${c.accent}"/>
<ellipse cx="180" cy="-140" rx="120" ry="34" fill="url(#snH)" transform="rotate(16 180 -140)"/>
<ellipse cx="-230" cy="-220" rx="60" ry="22" fill="url(#snH)" transform="rotate(-40 -230 -220)"/>
<path d="M -318 -70 L 298 -76 C 320 -72 332 -52 324 -34 C 302 -8 262 -2 202 -2 L -296 -2 C -318 -2 -324 -30 -318 -70 Z" fill="url(#snM)"/>
<path d="M -312 -38 L 318 -44" stroke="${darken(MIDSOLE, 0.2)}" stroke-width="2.5"/>
<path d="M -300 0 L 200 0 C 262 0 302 -6 324 -34 L 314 -40 C 292 -18 258 -14 200 -14 L -306 -14 C -308 -6 -306 0 -300 0 Z" fill="${darken(c.accent, 0.55)}"/>`;
}

/**
 * Toe-on face, used when the side would be squashed too thin. turn does not scale it, so it is
 * drawn at its real width, about 130 either side of the centre.
 */
function sneakerFront(c: Ctx): string {
  const lace = laceInk(c);
  const seam = darken(c.colour, 0.38);
  let laces = "";
  // Five rows from y = -226 to y = -146. The lowest lies inside the toe cap, whose top is at -160,
  // so the laces must be painted after the cap to stay visible.
  for (let i = 0; i < 5; i++) {
    const y = -226 + i * 20;
    laces += `<path d="M -40 ${y} L 40 ${y + 6}" stroke="${lace}" stroke-width="9" stroke-linecap="round"/><circle cx="-48" cy="${y + 2}" r="4.5" fill="${darken(c.colour, 0.5)}"/><circle cx="48" cy="${y + 4}" r="4.5" fill="${darken(c.colour, 0.5)}"/>`;
  }
  return `
<ellipse cx="0" cy="-246" rx="82" ry="24" fill="${darken(c.colour, 0.55)}"/>
<path d="M -44 -232 C -48 -292 -30 -314 0 -316 C 30 -314 48 -292 44 -232 Z" fill="${lighten(c.colour, 0.12)}" stroke="${seam}" stroke-width="2"/>
<path d="M -120 -72 C -126 -150 -106 -218 -66 -240 L 66 -240 C 106 -218 126 -150 120 -72 Z" fill="url(#snU)"/>
<path d="M -60 -236 L -40 -136 L 40 -136 L 60 -236" fill="${darken(c.colour, 0.12)}"/>
<ellipse cx="0" cy="-108" rx="108" ry="52" fill="${lighten(c.colour, 0.1)}"/>
<path d="M -100 -126 C -50 -160 50 -160 100 -126" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="7 6"/>
${laces}
<ellipse cx="-20" cy="-120" rx="60" ry="22" fill="url(#snH)"/>
<path d="M -126 -72 L 126 -72 C 134 -40 128 -6 102 -2 L -102 -2 C -128 -6 -134 -40 -126 -72 Z" fill="url(#snM)"/>
<path d="M -104 0 L 104 0 C 124 -2 130 -8 130 -16 L -130 -16 C -130 -8 -124 -2 -104 0 Z" fill="${darken(c.accent, 0.55)}"/>`;
}

/**
 * Heel-on face. The upper shares snU with the other faces and the heel panel shares snD with the
 * side, which keeps the colours steady when the view switches. The accent tab is painted after the
 * collar band so that it crosses over it, and the sole again comes last to cover the lower edges
 * at y = -72.
 */
function sneakerBack(c: Ctx): string {
  const seam = darken(c.colour, 0.38);
  return `
<path d="M -118 -72 C -124 -150 -108 -222 -70 -250 L 70 -250 C 108 -222 124 -150 118 -72 Z" fill="url(#snU)"/>
<ellipse cx="0" cy="-250" rx="76" ry="22" fill="${darken(c.colour, 0.55)}"/>
<path d="M -76 -250 C -40 -266 40 -266 76 -250" fill="none" stroke="${c.accent}" stroke-width="12" stroke-linecap="round"/>
<path d="M -104 -72 C -110 -150 -96 -200 -58 -226 L 58 -226 C 96 -200 110 -150 104 -72 Z" fill="url(#snD)"/>
<path d="M -58 -226 C -96 -200 -110 -150 -104 -72 M 58 -226 C 96 -200 110 -150 104 -72" fill="none" stroke="${seam}" stroke-width="2.5" stroke-dasharray="7 6"/>
<rect x="-15" y="-270" width="30" height="96" rx="8" fill="${c.accent}"/>
<ellipse cx="-40" cy="-170" rx="24" ry="50" fill="url(#snH)"/>
<path d="M -124 -72 L 124 -72 C 132 -40 126 -6 100 -2 L -100 -2 C -126 -6 -132 -40 -124 -72 Z" fill="url(#snM)"/>
<path d="M -102 0 L 102 0 C 122 -2 128 -8 128 -16 L -128 -16 C -128 -8 -122 -2 -102 0 Z" fill="${darken(c.accent, 0.55)}"/>`;
}

export function drawSneaker(c: Ctx): Drawn {
  // All three faces are built before turn picks one. 318 and 128 are half the length and half the
  // width, used for the floor shadow: at 60 degrees the side is scaled by 0.5 and foot is 318 *
  // 0.5 + 128 * 0.4 * 0.87, about 203. Once the cosine drops under 0.38 in size, foot is simply
  // 128.
  const t = turn(c, sneakerSide(c), sneakerFront(c), sneakerBack(c), 318, 128);
  // hw and h stay the same for every angle, so framing based on them does not jump as the shoe
  // turns; foot is the part that follows the view.
  return { defs: sneakerDefs(c), body: t.body, hw: 335, h: 320, foot: t.foot };
}

/**
 * The sole gradient takes the accent but darkens it heavily, so even a bright accent gives a dark
 * sole: #e8b04a runs from #806129 at the top to #463516 at the bottom.
 */
function formalDefs(c: Ctx): string {
  return [
    lin("fmU", [
      [0, lighten(c.colour, 0.18)],
      [0.5, c.colour],
      [1, darken(c.colour, 0.35)],
    ]),
    rad("fmH", [
      [0, "#ffffff", 0.55],
      [1, "#ffffff", 0],
    ]),
    lin("fmS", [
      [0, darken(c.accent, 0.45)],
      [1, darken(c.accent, 0.7)],
    ]),
  ].join("");
}

function formalSide(c: Ctx): string {
  const seam = darken(c.colour, 0.45);
  // Lightened from the same accent that the sole strip darkens, so the stitching stays paler than
  // the strip whatever the accent is.
  const stitch = lighten(c.accent, 0.2);
  let dots = "";
  // Nine punched dots falling from (128, -146) to (248, -78) along the slope of the toe. The 8.5
  // step gives half units, which n writes out in short form.
  for (let i = 0; i < 9; i++) {
    const x = 128 + i * 15;
    const y = -146 + i * 8.5;
    dots += `<circle cx="${x}" cy="${n(y)}" r="2.6" fill="${seam}"/>`;
  }
  // The sole strip is painted over the upper's straight bottom edge at y = -24, and the stitching
  // over the strip. Below it, the heel block and the front tread reach the floor separately;
  // between x = -212 and x = -30 the strip stays 12 units up, which forms the arch.
  return `
<path d="M -300 -40 C -308 -110 -302 -168 -282 -196 C -252 -210 -200 -194 -150 -176 L -40 -172 C 60 -154 176 -114 258 -74 C 302 -52 320 -34 304 -24 L -300 -24 Z" fill="url(#fmU)"/>
<path d="M -282 -196 C -252 -210 -200 -194 -150 -176" fill="none" stroke="${darken(c.colour, 0.6)}" stroke-width="8" stroke-linecap="round"/>
<path d="M -150 -176 L -30 -172 C -20 -140 -60 -120 -120 -118 C -150 -130 -160 -160 -150 -176 Z" fill="${darken(c.colour, 0.1)}" stroke="${seam}" stroke-width="2.5"/>
<path d="M -120 -166 L -40 -162 M -124 -152 L -44 -146 M -128 -138 L -52 -130" stroke="${darken(c.colour, 0.6)}" stroke-width="5" stroke-linecap="round"/>
<path d="M 118 -150 C 100 -110 104 -60 120 -26" fill="none" stroke="${seam}" stroke-width="3"/>
${dots}
<path d="M -300 -40 C -306 -90 -300 -130 -290 -160 C -250 -120 -236 -80 -234 -26" fill="none" stroke="${seam}" stroke-width="2.5"/>
<ellipse cx="150" cy="-108" rx="110" ry="20" fill="url(#fmH)" transform="rotate(22 150 -108)"/>
<ellipse cx="-250" cy="-130" rx="34" ry="50" fill="url(#fmH)"/>
<path d="M -304 -24 L 306 -24 C 314 -24 316 -14 306 -12 L -304 -12 Z" fill="url(#fmS)"/>
<path d="M -296 -18 L 296 -18" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 5"/>
<path d="M -302 -12 L -212 -12 L -214 0 L -298 0 Z" fill="${darken(c.accent, 0.6)}"/>
<path d="M -30 -12 L 300 -12 C 290 -4 270 0 240 0 L -20 0 Z" fill="${darken(c.accent, 0.6)}"/>`;
}

/**
 * Toe-on face. The opening is painted first so that the upper covers its front half, while the
 * back face paints it after the upper so that the rim stays whole.
 */
function formalFront(c: Ctx): string {
  return `
<ellipse cx="0" cy="-176" rx="70" ry="18" fill="${darken(c.colour, 0.6)}"/>
<path d="M -100 -24 C -108 -100 -84 -170 -56 -182 L 56 -182 C 84 -170 108 -100 100 -24 Z" fill="url(#fmU)"/>
<path d="M -40 -170 L -30 -120 L 30 -120 L 40 -170 Z" fill="${darken(c.colour, 0.12)}"/>
<path d="M -28 -160 L 28 -158 M -30 -146 L 30 -144 M -32 -132 L 32 -130" stroke="${darken(c.colour, 0.6)}" stroke-width="5" stroke-linecap="round"/>
<ellipse cx="-22" cy="-80" rx="34" ry="40" fill="url(#fmH)"/>
<path d="M -104 -24 L 104 -24 L 100 0 L -100 0 Z" fill="url(#fmS)"/>`;
}

function formalBack(c: Ctx): string {
  return `
<path d="M -96 -24 C -104 -110 -88 -180 -60 -198 L 60 -198 C 88 -180 104 -110 96 -24 Z" fill="url(#fmU)"/>
<ellipse cx="0" cy="-196" rx="62" ry="16" fill="${darken(c.colour, 0.6)}"/>
<path d="M -10 -190 L 10 -190 L 12 -30 L -12 -30 Z" fill="${darken(c.colour, 0.2)}"/>
<ellipse cx="-40" cy="-110" rx="22" ry="56" fill="url(#fmH)"/>
<path d="M -100 -24 L 100 -24 L 96 -12 L -96 -12 Z" fill="url(#fmS)"/>
<path d="M -92 -12 L 92 -12 L 90 0 L -90 0 Z" fill="${darken(c.accent, 0.6)}"/>`;
}

export function drawFormal(c: Ctx): Drawn {
  // Half length 306 and half width 104, the same measures as for the sneaker, so edits to the
  // outlines should keep them in step.
  const t = turn(c, formalSide(c), formalFront(c), formalBack(c), 306, 104);
  return { defs: formalDefs(c), body: t.body, hw: 320, h: 215, foot: t.foot };
}

function slideDefs(c: Ctx): string {
  // The accent is moved a fifth of the way to near-black before the gradient stops are made, so
  // both stops share the muted tone: #e8b04a becomes #c09442.
  const bed = mix(c.accent, "#222222", 0.2);
  return [
    lin("slS", [
      [0, lighten(c.colour, 0.2)],
      [0.6, c.colour],
      [1, darken(c.colour, 0.3)],
    ]),
    lin("slB", [
      [0, lighten(bed, 0.1)],
      [1, darken(bed, 0.3)],
    ]),
    rad("slH", [
      [0, "#ffffff", 0.4],
      [1, "#ffffff", 0],
    ]),
  ].join("");
}

/**
 * The footbed is painted first and the strap over it, so the strap seems to come down across the
 * near side of the bed.
 */
function slideSide(c: Ctx): string {
  return `
<path d="M -300 -60 C -240 -72 200 -66 300 -54 C 324 -50 326 -10 302 -4 L -300 -2 C -324 -6 -326 -54 -300 -60 Z" fill="url(#slB)"/>
<path d="M -300 -40 L 306 -34" stroke="${darken(c.accent, 0.35)}" stroke-width="2.5"/>
<path d="M -80 -60 C -70 -184 188 -190 222 -56 Z" fill="url(#slS)"/>
<path d="M -40 -100 C 10 -150 130 -152 180 -96" fill="none" stroke="${c.accent}" stroke-width="14" stroke-linecap="round"/>
<path d="M -70 -64 C -60 -172 180 -178 210 -60" fill="none" stroke="${darken(c.colour, 0.3)}" stroke-width="2.5" stroke-dasharray="7 6"/>
<ellipse cx="60" cy="-140" rx="90" ry="20" fill="url(#slH)"/>`;
}

/**
 * The order is the reverse of the side view: strap, then the dark foot opening, then the footbed.
 * The bed starts at y = -64 and so covers the last four units of the strap and the opening, which
 * both end at -60.
 */
function slideFront(c: Ctx): string {
  return `
<path d="M -124 -190 C -60 -214 60 -214 124 -190 L 130 -60 L -130 -60 Z" fill="url(#slS)"/>
<path d="M -96 -96 C -40 -112 40 -112 96 -96 L 96 -60 L -96 -60 Z" fill="${darken(c.colour, 0.45)}"/>
<path d="M -90 -168 C -30 -186 30 -186 90 -168" fill="none" stroke="${c.accent}" stroke-width="14" stroke-linecap="round"/>
<ellipse cx="-40" cy="-160" rx="50" ry="14" fill="url(#slH)"/>
<path d="M -134 -64 L 134 -64 C 140 -30 134 -4 120 -2 L -120 -2 C -134 -4 -140 -30 -134 -64 Z" fill="url(#slB)"/>`;
}

export function drawSlide(c: Ctx): Drawn {
  // The front face is passed for the back as well, so toe-on and heel-on views look the same.
  const t = turn(c, slideSide(c), slideFront(c), slideFront(c), 310, 136);
  return { defs: slideDefs(c), body: t.body, hw: 330, h: 220, foot: t.foot };
}
