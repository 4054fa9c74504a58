/** Garments on an invisible mannequin; turning shows the front, a side-on squeeze and the back. */
import { type Ctx, type Drawn, darken, lighten, lin, luma, n } from "./paint.ts";

/**
 * Coordinates are centred on x = 0, with y negative upwards from the foot. wear repeats shape as
 * translucent overlays by swapping its clB fill text, so each cloth path must carry that exact
 * fill attribute. A path filled otherwise would be painted again unchanged instead of shaded.
 */
interface Garment {
  /** The outline, drawn with the cloth gradient and reused for the turning shade. */
  shape: string;
  /** Parts behind the body (hood, inner neck, sleeves). */
  behind?: string;
  /** Seams, folds and trims over the body; dx moves the front details as it turns. */
  over: (dx: number, front: boolean) => string;
}

/**
 * Builds the four gradients that wear refers to by id. clB is the opaque cloth in the garment's
 * colour; the other three are black or white at low opacity, so one set works over any colour. clR
 * darkens towards the right edge and clL mirrors it.
 */
function clothDefs(c: Ctx): string {
  return [
    lin(
      "clB",
      [
        [0, darken(c.colour, 0.16)],
        [0.3, c.colour],
        [0.55, lighten(c.colour, 0.08)],
        [1, darken(c.colour, 0.2)],
      ],
      0,
      0,
      1,
      0,
    ),
    lin("clV", [
      [0, "#ffffff", 0.1],
      [0.6, "#000000", 0],
      [1, "#000000", 0.12],
    ]),
    lin(
      "clR",
      [
        [0, "#000000", 0],
        [1, "#000000", 0.28],
      ],
      0,
      0,
      1,
      0,
    ),
    lin(
      "clL",
      [
        [0, "#000000", 0.28],
        [1, "#000000", 0],
      ],
      0,
      0,
      1,
      0,
    ),
  ].join("");
}

/**
 * Turns a flat garment into one view at angle c.a, in radians, where 0 faces the viewer. There is
 * no real side drawing: the picture is squeezed, its details slide and one edge darkens.
 */
function wear(c: Ctx, g: Garment, hw: number, h: number, foot: number): Drawn {
  const cs = Math.cos(c.a);
  const sn = Math.sin(c.a);
  // Exactly side-on, the cosine comes out as a tiny positive or negative number, so its sign can't
  // decide. Within 1e-6 of zero the sine does: a quarter turn counts as front, three quarters as
  // back.
  const front = cs > 1e-6 || (Math.abs(cs) <= 1e-6 && sn > 0);
  // Width runs from 1 face-on to 0.56 side-on, so the garment keeps some body instead of thinning
  // to a line. At 60 degrees it is 0.56 + 0.44 * 0.5 = 0.78.
  const sx = 0.56 + 0.44 * Math.abs(cs);
  // The sign flips for the back, whose details move the opposite way across the view. At 30
  // degrees dx is 35, at 150 degrees it is -35.
  const dx = 70 * sn * (front ? 1 : -1);
  // Below a sine of 0.1, about 6 degrees off straight, the shade would hardly show and is left
  // out. Details that slid right (dx above 0) darken the left edge, and the reverse. At 60 degrees
  // the darkest edge is 0.28 * 0.87, about 0.24 black.
  const shade =
    Math.abs(sn) > 0.1
      ? `<g opacity="${n(Math.abs(sn))}">${g.shape.replaceAll('fill="url(#clB)"', `fill="url(#${dx > 0 ? "clL" : "clR"})"`)}</g>`
      : "";
  // Order matters, as later parts paint over earlier ones: behind, cloth, the clV light, details,
  // then the turning shade last so that prints and seams darken with the cloth. The squeeze is
  // about x = 0, so a centred garment stays in place.
  const body = `<g transform="scale(${n(sx)} 1)">${g.behind ?? ""}${g.shape}${g.shape.replaceAll('fill="url(#clB)"', 'fill="url(#clV)"')}${g.over(dx, front)}${shade}</g>`;
  // Only foot narrows with the squeeze; hw and h stay the same at every angle.
  return { defs: clothDefs(c), body, hw, h, foot: foot * sx };
}

/**
 * Creases are translucent black or white rather than a shade of the cloth, so the same call suits
 * any garment colour.
 */
function fold(d: string, dark: boolean, w = 10): string {
  return `<path d="${d}" fill="none" stroke="${dark ? "#000000" : "#ffffff"}" stroke-opacity="${dark ? 0.13 : 0.16}" stroke-width="${w}" stroke-linecap="round"/>`;
}

function stitch(d: string, ink: string): string {
  return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="2.5" stroke-dasharray="7 6"/>`;
}

export function drawTee(c: Ctx): Drawn {
  const ink = darken(c.colour, 0.32);
  const rib = darken(c.colour, 0.12);
  const g: Garment = {
    behind: `<path d="M -92 -735 C -50 -760 50 -760 92 -735 C 60 -700 -60 -700 -92 -735 Z" fill="${darken(c.colour, 0.4)}"/>`,
    shape: `<path d="M -92 -735 C -60 -700 60 -700 92 -735 L 205 -705 C 250 -690 300 -640 330 -585 L 262 -518 C 240 -535 222 -548 208 -560 C 212 -400 214 -200 216 -62 Q 0 -36 -216 -62 C -214 -200 -212 -400 -208 -560 C -222 -548 -240 -535 -262 -518 L -330 -585 C -300 -640 -250 -690 -205 -705 Z" fill="url(#clB)"/>`,
    // The front collar repeats the outline's neckline curve and must change with it. It slides at
    // 0.4 of dx while the chest print takes all of it, so the print seems to sit nearer the
    // viewer. The squiggle goes darker on a light accent and lighter on a dark one, to stay
    // visible.
    over: (dx, front) => `
${front ? `<path d="M -92 -735 C -60 -700 60 -700 92 -735" transform="translate(${n(dx * 0.4)} 0)" fill="none" stroke="${rib}" stroke-width="18"/>` : `<path d="M -92 -735 C -50 -752 50 -752 92 -735" fill="none" stroke="${rib}" stroke-width="16"/>`}
${stitch("M 318 -572 L 254 -508 M -318 -572 L -254 -508", ink)}
${stitch("M -212 -84 Q 0 -58 212 -84", ink)}
${fold("M -200 -540 C -150 -470 -120 -380 -140 -300", true)}
${fold("M 190 -520 C 140 -430 150 -330 120 -250", true)}
${fold("M -40 -640 C -20 -500 -60 -300 -30 -120", false, 16)}
${fold("M -160 -150 C -100 -110 -40 -100 20 -80", true, 8)}
${front ? `<g transform="translate(${n(dx)} 0)"><circle cx="0" cy="-500" r="74" fill="${c.accent}"/><path d="M -52 -490 C -20 -530 20 -450 52 -500" fill="none" stroke="${luma(c.accent) > 0.5 ? darken(c.accent, 0.5) : lighten(c.accent, 0.6)}" stroke-width="12" stroke-linecap="round"/></g>` : ""}`,
  };
  return wear(c, g, 340, 760, 215);
}

export function drawHoodie(c: Ctx): Drawn {
  const ink = darken(c.colour, 0.32);
  const rib = darken(c.colour, 0.14);
  // Draws a ribbed band with a line every 12 units, starting 10 in and stopping short of the far
  // edge. A cuff at x = -334, 92 wide, gets seven lines, from -324 to -252.
  const ribs = (x: number, w: number, y: number, hgt: number) => {
    let out = `<rect x="${x}" y="${y}" width="${w}" height="${hgt}" rx="10" fill="${rib}"/>`;
    for (let i = x + 10; i < x + w - 4; i += 12)
      out += `<path d="M ${i} ${y + 6} L ${i} ${y + hgt - 6}" stroke="${darken(rib, 0.2)}" stroke-width="3"/>`;
    return out;
  };
  // s is -1 or 1 and mirrors every x, so both sleeves come from one path.
  const sleeve = (s: number) =>
    `<path d="M ${s * 200} -690 C ${s * 268} -668 ${s * 296} -600 ${s * 308} -480 L ${s * 326} -210 L ${s * 246} -202 L ${s * 230} -460 L ${s * 212} -560 Z" fill="url(#clB)"/>`;
  // The sleeves come before the torso in shape, so the torso covers their inner edges.
  const g: Garment = {
    behind: `<path d="M -160 -690 C -186 -800 -110 -870 0 -870 C 110 -870 186 -800 160 -690 Z" fill="${darken(c.colour, 0.12)}"/><path d="M -104 -700 C -108 -790 108 -790 104 -700 Z" fill="${darken(c.colour, 0.45)}"/>`,
    shape: `${sleeve(-1)}${sleeve(1)}<path d="M -212 -694 C -120 -716 120 -716 212 -694 L 222 -120 L -222 -120 Z" fill="url(#clB)"/>`,
    // The ribbed bands overlap the raw ends of the sleeves and torso: cuffs start at y = -214,
    // above the sleeve ends near -205, and the hem at -126, above the torso's -120. Pocket and
    // cords belong to the front; the back shows the hood's fold instead.
    over: (dx, front) => `
${ribs(-334, 92, -214, 66)}${ribs(242, 92, -214, 66)}${ribs(-226, 452, -126, 78)}
${stitch("M -206 -680 L -214 -130 M 206 -680 L 214 -130", ink)}
${fold("M -296 -500 C -280 -420 -270 -330 -282 -240", true)}
${fold("M 292 -500 C 276 -420 268 -330 280 -240", true)}
${fold("M -30 -640 C -10 -500 -40 -350 -20 -160", false, 18)}
${
  front
    ? `<g transform="translate(${n(dx)} 0)"><path d="M -150 -340 L 150 -340 L 186 -160 L -186 -160 Z" fill="${darken(c.colour, 0.06)}"/><path d="M -150 -340 L -186 -160 M 150 -340 L 186 -160" fill="none" stroke="${darken(c.colour, 0.35)}" stroke-width="4"/>${stitch("M -140 -330 L 140 -330", ink)}
<path d="M -38 -700 C -44 -640 -36 -580 -42 -520 M 38 -700 C 44 -640 36 -580 42 -520" fill="none" stroke="${c.accent}" stroke-width="9" stroke-linecap="round"/><rect x="-48" y="-526" width="12" height="30" rx="4" fill="${darken(c.accent, 0.3)}"/><rect x="36" y="-526" width="12" height="30" rx="4" fill="${darken(c.accent, 0.3)}"/></g>`
    : `<path d="M -150 -700 C -120 -560 120 -560 150 -700" fill="${darken(c.colour, 0.08)}" stroke="${ink}" stroke-width="3"/>`
}`,
  };
  return wear(c, g, 345, 870, 230);
}

export function drawDress(c: Ctx): Drawn {
  const ink = darken(c.colour, 0.32);
  // The skirt's half width varies with c.j[3]: 0.5 gives 310, and 1 gives 320, equal to the hw
  // passed to wear below. A wider flare needs a larger hw too.
  const flare = 300 + c.j[3] * 20;
  const g: Garment = {
    behind: `<path d="M -70 -770 C -40 -740 40 -740 70 -770 L 70 -760 L -70 -760 Z" fill="${darken(c.colour, 0.4)}"/>`,
    shape: `<path d="M -96 -850 L -70 -850 L -60 -772 C -30 -720 30 -720 60 -772 L 70 -850 L 96 -850 L 128 -720 C 120 -660 108 -610 112 -560 C ${flare * 0.6} -420 ${flare} -200 ${flare} -60 Q ${flare * 0.5} -30 0 -46 Q ${-flare * 0.5} -30 ${-flare} -60 C ${-flare} -200 ${-flare * 0.6} -420 -112 -560 C -108 -610 -120 -660 -128 -720 Z" fill="url(#clB)"/>`,
    // No front test here: sash and bow are drawn from behind as well, with the bow sliding by 0.8
    // of dx. The hem stitching is computed from flare, so it stays 10 units inside the skirt at
    // any width.
    over: (dx) => `
<path d="M -116 -572 C -40 -556 40 -556 116 -572 L 116 -540 C 40 -524 -40 -524 -116 -540 Z" fill="${c.accent}"/>
<g transform="translate(${n(dx * 0.8)} 0)"><path d="M 0 -556 L -44 -586 L -44 -520 Z M 0 -556 L 44 -586 L 44 -520 Z" fill="${darken(c.accent, 0.15)}"/><circle cx="0" cy="-556" r="12" fill="${darken(c.accent, 0.3)}"/></g>
${fold("M -60 -520 C -90 -380 -150 -240 -200 -80", true, 14)}
${fold("M 50 -520 C 90 -380 140 -240 190 -80", true, 14)}
${fold("M 0 -520 C -10 -360 10 -200 -6 -60", false, 20)}
${fold("M -120 -500 C -180 -360 -240 -220 -270 -90", false, 10)}
${fold("M 120 -500 C 180 -360 236 -220 262 -90", false, 10)}
${stitch(`M ${-flare + 10} -76 Q ${-flare * 0.5} -48 0 -62 Q ${flare * 0.5} -48 ${flare - 10} -76`, ink)}
${stitch("M -60 -760 C -30 -716 30 -716 60 -760", ink)}`,
  };
  return wear(c, g, 320, 860, 260);
}

export function drawNightwear(c: Ctx): Drawn {
  const pipe = c.accent;
  const ink = darken(c.colour, 0.3);
  const g: Garment = {
    behind: `<path d="M -70 -790 L 70 -790 L 0 -700 Z" fill="${darken(c.colour, 0.35)}"/>`,
    shape: `<path d="M -190 -470 L 190 -470 L 222 -22 L 36 -22 L 0 -330 L -36 -22 L -222 -22 Z" fill="url(#clB)"/><path d="M -80 -790 L -200 -765 C -250 -745 290 -745 200 -765 L 80 -790 Z" fill="url(#clB)"/><path d="M -200 -768 L 200 -768 L 300 -640 L 248 -590 L 210 -630 L 216 -420 Q 0 -400 -216 -420 L -210 -630 L -248 -590 L -300 -640 Z" fill="url(#clB)"/>`,
    // Collar, buttons and pocket share one group, so they slide together by dx. The four buttons
    // sit at y = -630, -570, -510 and -450, within the opening line that ends at -412; a fifth at
    // -390 would fall past it.
    over: (dx, front) => `
<path d="M -222 -50 L -36 -50 M 36 -50 L 222 -50" stroke="${pipe}" stroke-width="10"/>
<path d="M -190 -470 L 190 -470 L 192 -448 L -192 -448 Z" fill="${darken(c.colour, 0.15)}"/>
<path d="M -300 -640 L -248 -590 M 300 -640 L 248 -590" stroke="${pipe}" stroke-width="10" stroke-linecap="round"/>
<path d="M -216 -420 Q 0 -400 216 -420" fill="none" stroke="${pipe}" stroke-width="9"/>
${fold("M -120 -380 C -130 -260 -110 -140 -130 -40", true, 12)}
${fold("M 120 -380 C 130 -260 110 -140 130 -40", true, 12)}
${fold("M -150 -640 C -120 -560 -140 -500 -120 -440", true, 8)}
${
  front
    ? `<g transform="translate(${n(dx)} 0)"><path d="M -80 -790 L -10 -660 L -60 -660 L -120 -760 Z M 80 -790 L 10 -660 L 60 -660 L 120 -760 Z" fill="${lighten(c.colour, 0.08)}" stroke="${pipe}" stroke-width="8" stroke-linejoin="round"/>
<path d="M 0 -660 L 0 -412" stroke="${ink}" stroke-width="3"/>
${[0, 1, 2, 3].map((i) => `<circle cx="12" cy="${-630 + i * 60}" r="10" fill="${pipe}"/><circle cx="12" cy="${-630 + i * 60}" r="4" fill="${darken(pipe, 0.4)}"/>`).join("")}
<rect x="-170" y="-640" width="90" height="90" rx="8" fill="${lighten(c.colour, 0.05)}" stroke="${pipe}" stroke-width="7"/></g>`
    : `<path d="M -80 -790 C -40 -760 40 -760 80 -790" fill="none" stroke="${pipe}" stroke-width="9"/>${stitch("M -150 -700 C -60 -680 60 -680 150 -700", ink)}`
}`,
  };
  return wear(c, g, 320, 800, 230);
}
