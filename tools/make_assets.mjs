// Draws every packaged image of the app from hand-written SVG, so the
// artwork stays reproducible and free of third-party material.
// Run: node tools/make_assets.mjs
import sharp from "sharp";
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Buffer } from "node:buffer";

/**
 * Taken from the module's own URL, so the script writes to the same folders whatever directory it
 * is started from. fileURLToPath also undoes percent escapes, which a plain pathname would keep.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

// One palette for everything so the set reads as a family.
const C = {
  brand: "#DF2971",
  brandDark: "#B81B5A",
  brandMid: "#EC6A9E",
  tint: "#F7B8D2",
  tintSoft: "#FCE3EE",
  tintPale: "#FFF4F8",
  g800: "#4A4A4A",
  g600: "#6E6E6E",
  g400: "#B3B3B3",
  g300: "#D6D6D6",
  g200: "#ECECEC",
  white: "#FFFFFF",
  leaf: "#7CC27F",
  leafDark: "#4FA35A",
  carrot: "#F6A35B",
  tomato: "#F0645F",
  bread: "#F2C38B",
  breadDark: "#D99B5C",
};

// ---------------------------------------------------------------------------
// The brand mark: a shopping bag whose body carries a "Q". Drawn in a
// 100-unit box so every icon can scale the same geometry.
// ---------------------------------------------------------------------------
const BAG_BODY =
  "M24 36 H76 Q80 36 80.4 40 L83 80 Q83.5 86 77 86 H23 Q16.5 86 17 80 L19.6 40 Q20 36 24 36 Z";
/**
 * The legs are 26 units apart and the arc's radius is 13, so the top is an exact half circle. The
 * legs end at y 38, two units below the bag's top edge at 36, which leaves no gap between the two
 * shapes.
 */
const BAG_HANDLE = "M37 38 V30 A13 13 0 0 1 63 30 V38";
/**
 * With the 6.5 stroke the ring reaches 15.25 units from its centre, from y 44.75 to 75.25, well
 * within the body's 36 to 86.
 */
const Q_RING = { cx: 50, cy: 60, r: 12 };
/**
 * Starts about 7.8 units from the ring's centre, just inside its inner edge at 8.75, and ends
 * about 18.4 away, past the outer edge at 15.25. The tail therefore crosses the ring; moving or
 * resizing one means adjusting the other.
 */
const Q_TAIL = "M55.5 65.5 L63 73";
const Q_W = 6.5;

/**
 * Shared by both versions of the mark, so the painted Q and the punched-out Q have the same shape.
 * The stroke colour is the only thing that varies.
 */
function qStrokes(color) {
  return `<circle cx="${Q_RING.cx}" cy="${Q_RING.cy}" r="${Q_RING.r}" fill="none" stroke="${color}" stroke-width="${Q_W}"/>
    <path d="${Q_TAIL}" stroke="${color}" stroke-width="${Q_W}" stroke-linecap="round" fill="none"/>`;
}

// Bag in `fill` with the Q drawn on top in `qColor`.
function markSolid(fill, qColor) {
  // Order matters: the body covers the ends of the handle, and the Q has to come last or the body
  // would hide it.
  return `<path d="${BAG_HANDLE}" fill="none" stroke="${fill}" stroke-width="7" stroke-linecap="round"/>
    <path d="${BAG_BODY}" fill="${fill}"/>
    ${qStrokes(qColor)}`;
}

// Bag with the Q punched out, for icons where only alpha counts.
function markCutout(fill, id = "qcut") {
  // In a mask white keeps and black removes, so the white bag shows the filled square below and
  // the black Q becomes a hole. The id is looked up across the whole SVG: two cutouts in one
  // drawing need different ids.
  return `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <rect width="100" height="100" fill="#000"/>
      <path d="${BAG_HANDLE}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
      <path d="${BAG_BODY}" fill="#fff"/>
      ${qStrokes("#000")}
    </mask></defs>
    <rect width="100" height="100" fill="${fill}" mask="url(#${id})"/>`;
}

// Places the 100-unit mark centred at (cx, cy) with the given size.
function placeMark(inner, cx, cy, size) {
  // The scale acts first and the shift second, so the shift is in canvas units. For a centre of
  // 512 and a size of 560 the scale is 5.6 and the shift 512 - 280 = 232, which puts the mark's
  // middle at 50 * 5.6 + 232 = 512.
  const s = size / 100;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">${inner}</g>`;
}

// ---------------------------------------------------------------------------
// Shared drawing helpers
// ---------------------------------------------------------------------------
function svg(w, h, body, vb = `0 0 ${w} ${h}`) {
  // By default the viewBox equals the pixel size, so one drawing unit is one output pixel. A
  // different vb scales the drawing without touching its coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
}

// Deterministic pseudo-random so reruns give identical files.
function rng(seed) {
  // Forces the seed into an unsigned 32-bit integer, the range the step below works in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so ordinary number arithmetic is exact
    // and the wrap to 32 bits loses nothing. A multiplier above about two million would be rounded
    // and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 4294967296;
  };
}

// Smooth organic blob through points on a wobbly circle (Catmull-Rom -> Bezier).
function blobPath(cx, cy, r, seed, wobble = 0.12, n = 8) {
  // Each call starts its own generator, so a blob depends on its arguments alone and not on what
  // was drawn before it.
  const rand = rng(seed);
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Maps the random value to a radius between r * (1 - wobble) and r * (1 + wobble). For r 285
    // and wobble 0.12 that is 250.8 to 319.2; seed 11 first yields about 0.2403, so its first
    // point lies about 267.2 from the centre.
    const rr = r * (1 - wobble + rand() * wobble * 2);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  // The outline starts at angle 0, directly right of the centre. Rounding to one decimal keeps the
  // path text short.
  let d = `M${pts[0][0].toFixed(1)} ${pts[0][1].toFixed(1)}`;
  for (let i = 0; i < n; i++) {
    // The curve runs from p1 to p2, while p0 and p3 only set its direction. Indices wrap round the
    // circle; n is added before the remainder because -1 % 8 is -1 in JavaScript, which would read
    // past the start of the array.
    const p0 = pts[(i - 1 + n) % n],
      p1 = pts[i],
      p2 = pts[(i + 1) % n],
      p3 = pts[(i + 2) % n];
    // Each control point lies along the line joining the neighbours of its end point, a sixth of
    // that line's length away. The next segment uses the same direction at the shared point, so
    // the outline has no corner there.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${c1[0].toFixed(1)} ${c1[1].toFixed(1)} ${c2[0].toFixed(1)} ${c2[1].toFixed(1)} ${p2[0].toFixed(1)} ${p2[1].toFixed(1)}`;
  }
  // The last curve already ends on the first point, so closing the path adds no visible straight
  // edge.
  return d + "Z";
}

// Translucent brand backdrop: pale pink on light pages, deep rose on dark ones.
function backdrop(cx, cy, r, seed) {
  // The seed fixes the outline. Each illustration passes its own, so their backdrops differ;
  // changing a seed redraws that backdrop.
  return `<path d="${blobPath(cx, cy, r, seed)}" fill="${C.brand}" fill-opacity="0.11"/>`;
}

// Four-point twinkle used as light decoration around illustrations.
function sparkle(x, y, s, color = C.brandMid) {
  // The control points sit on the diagonals at 0.28 of the arm length and pull the sides inward:
  // for an arm of 16 they are 4.48 from the centre on each axis. At 0.5 the sides would be
  // straight and the twinkle a plain diamond.
  const k = s * 0.28;
  return `<path d="M${x} ${y - s} Q${x + k} ${y - k} ${x + s} ${y} Q${x + k} ${y + k} ${x} ${y + s} Q${x - k} ${y + k} ${x - s} ${y} Q${x - k} ${y - k} ${x} ${y - s}Z" fill="${color}"/>`;
}

function dot(x, y, r, color = C.tint) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}

// Soft contact shadow that stays neutral on either page colour.
function groundShadow(cx, cy, rx, ry = 16) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.brand}" fill-opacity="0.16"/>`;
}

// Striped scalloped awning shared by the shop scenes.
function awning(x, y, w, n, h = 52) {
  // Each stripe ends in a half circle as wide as itself, so the awning hangs half a stripe lower
  // than h. With a width of 354 and 6 stripes, each is 59 wide and the full depth is 52 + 29.5 =
  // 81.5.
  const sw = w / n;
  let out = "";
  for (let i = 0; i < n; i++) {
    // Stripes alternate from the brand colour, so an even count ends on the pale one and an odd
    // count ends as it began.
    const col = i % 2 === 0 ? C.brand : C.tintSoft;
    const x0 = x + i * sw;
    out += `<path d="M${x0} ${y} H${x0 + sw} V${y + h} A${sw / 2} ${sw / 2} 0 0 1 ${x0} ${y + h} Z" fill="${col}"/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Icons
// ---------------------------------------------------------------------------
function launcherIcon() {
  // The rounded square leaves the corners of the canvas transparent, so this icon has to be
  // written in a format with alpha.
  const S = 1024;
  return svg(
    S,
    S,
    `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E8418A"/><stop offset="1" stop-color="#D61F66"/>
    </linearGradient></defs>
    <rect width="${S}" height="${S}" rx="230" fill="url(#bg)"/>
    <circle cx="512" cy="512" r="360" fill="#fff" fill-opacity="0.07"/>
    ${placeMark(markSolid(C.white, C.brand), 512, 512, 640)}`,
  );
}

/**
 * Has no background of its own: an adaptive launcher puts a separate layer behind it, which shows
 * round the bag and through the hole of the Q.
 */
function launcherForeground() {
  // 560 units keeps the mark's corners inside the 66% adaptive safe circle.
  return svg(1024, 1024, placeMark(markCutout(C.white), 512, 512, 560));
}

/**
 * The mark is placed larger than the canvas on purpose. At 104 units its box overhangs by 4 on
 * each side, but only its empty margin does: the bag runs from about y 10 to 85 of the 96, so
 * nothing is clipped and the small icon is well filled.
 */
function notificationIcon() {
  return svg(96, 96, placeMark(markCutout(C.white), 48, 48, 104));
}

/**
 * Uses the colours the other way round from the launcher icon: a brand bag with a white Q on a
 * pale ground. The square is filled to its edges, so no transparency remains.
 */
function aboutImage() {
  return svg(
    512,
    512,
    `
    <rect width="512" height="512" fill="${C.tintSoft}"/>
    <circle cx="256" cy="256" r="200" fill="${C.tint}" fill-opacity="0.45"/>
    ${placeMark(markSolid(C.brand, C.white), 256, 256, 300)}`,
  );
}

// One splash frame: the bag bobs gently while a ring ripples outward.
function splashFrame(t) {
  // The argument is the position in the loop, from 0 up to but not including 1. Everything that
  // moves has to look the same at 0 and at 1, or the animation jumps when it starts again.
  const S = 800,
    cx = 400,
    cy = 390;
  const bob = Math.sin(t * Math.PI * 2);
  // Turns the wave from -1..1 into 0..1 and then into a rise of 0 to 18 units, negative because y
  // grows downward. The bag is highest at t 0.25, lowest at 0.75 and 9 units up at t 0.
  const lift = -18 * (bob * 0.5 + 0.5);
  // The cosine runs a quarter turn apart from the bob, so the bag is largest halfway up (372.6
  // units at t 0) and smallest halfway down (347.4 at t 0.5).
  const scale = 1 + 0.035 * Math.cos(t * Math.PI * 2);
  // Grows from 190 to 340. With its 10-unit stroke the ring's inner edge starts at 185, exactly
  // the rim of the disc, so it seems to come out of it; its outer edge stays within the canvas.
  const ringR = 190 + 150 * t;
  // Fades to nothing as the ring reaches full size, which hides its jump back to the start.
  const ringA = 0.32 * (1 - t);
  // A second ring half a loop later keeps one visible while the other fades. The remainder wraps
  // it: at t 0.75 it is at 0.25, with radius 227.5 and opacity 0.24.
  const ring2R = 190 + 150 * ((t + 0.5) % 1);
  const ring2A = 0.32 * (1 - ((t + 0.5) % 1));
  // The shadow shrinks by up to 12%, from 92 to about 81, as the bag rises, using the same 0..1
  // value as the lift so that the two stay in step.
  const shadowRx = 92 * (1 - 0.12 * (bob * 0.5 + 0.5));
  const size = 360 * scale;
  // The rings are drawn before the disc and the bag last. The white square makes the frame fully
  // opaque.
  return svg(
    S,
    S,
    `
    <rect width="${S}" height="${S}" fill="#fff"/>
    <circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="${C.brand}" stroke-opacity="${ringA}" stroke-width="10"/>
    <circle cx="${cx}" cy="${cy}" r="${ring2R}" fill="none" stroke="${C.brand}" stroke-opacity="${ring2A}" stroke-width="10"/>
    <circle cx="${cx}" cy="${cy}" r="185" fill="${C.tintSoft}"/>
    <ellipse cx="${cx}" cy="${cy + 140}" rx="${shadowRx}" ry="12" fill="${C.brand}" fill-opacity="0.18"/>
    ${placeMark(markSolid(C.brand, C.white), cx, cy + lift - 8, size)}`,
  );
}

// ---------------------------------------------------------------------------
// Illustrations (720-unit canvas, transparent; intros reuse it at 840 px)
// ---------------------------------------------------------------------------
function wrench(x, y, angle, color) {
  // Drawn round its own origin, then turned and moved, so the angle turns it about (x, y). The
  // mask applies in the turned coordinates, so the notch follows the wrench: it cuts from above
  // the head down to the head's centre at -104 and leaves an open jaw.
  return `<defs><mask id="wr" maskUnits="userSpaceOnUse" x="-100" y="-200" width="200" height="400">
      <rect x="-100" y="-200" width="200" height="400" fill="#fff"/>
      <rect x="-11" y="-150" width="22" height="46" rx="4" fill="#000"/>
    </mask></defs>
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <g mask="url(#wr)">
        <rect x="-14" y="-100" width="28" height="170" rx="14" fill="${color}"/>
        <circle cx="0" cy="-104" r="36" fill="${color}"/>
      </g>
      <circle cx="0" cy="52" r="6" fill="${C.white}" fill-opacity="0.8"/>
    </g>`;
}

/**
 * The second argument is the ground line; heights are subtracted from it. The white bands narrow
 * with the cone, from a half width of 30 at height 70 to 13 at height 155, and are worked out by
 * hand, so a new slope means new numbers for them.
 */
function cone(cx, base) {
  return `<path d="M${cx - 40} ${base - 14} L${cx - 12} ${base - 170} Q${cx} ${base - 184} ${cx + 12} ${base - 170} L${cx + 40} ${base - 14} Z" fill="${C.brand}"/>
    <path d="M${cx - 30} ${base - 70} L${cx - 22} ${base - 110} H${cx + 22} L${cx + 30} ${base - 70} Z" fill="${C.white}"/>
    <path d="M${cx - 17} ${base - 135} L${cx - 13} ${base - 155} H${cx + 13} L${cx + 17} ${base - 135} Z" fill="${C.white}"/>
    <rect x="${cx - 64}" y="${base - 20}" width="128" height="22" rx="8" fill="${C.brandDark}"/>`;
}

/**
 * SVG paints in source order, and the scene relies on it: the awning goes over the wall and tucks
 * up against the roof, and the sign covers the lower ends of its string. The awning starts 4 units
 * above the roof's lower edge so that no gap shows.
 */
function error1() {
  // Closed shop with a cone and wrench: "we're fixing things".
  return svg(
    720,
    720,
    `
    ${backdrop(360, 370, 285, 11)}
    ${groundShadow(360, 598, 270)}
    <rect x="178" y="250" width="330" height="348" rx="18" fill="${C.white}"/>
    <rect x="178" y="560" width="330" height="38" rx="10" fill="${C.g200}"/>
    <rect x="160" y="196" width="366" height="64" rx="18" fill="${C.brandDark}"/>
    <rect x="300" y="214" width="86" height="28" rx="14" fill="${C.white}" fill-opacity="0.9"/>
    ${awning(166, 256, 354, 6)}
    <rect x="204" y="372" width="70" height="92" rx="10" fill="${C.tintSoft}"/>
    <rect x="412" y="372" width="70" height="92" rx="10" fill="${C.tintSoft}"/>
    <rect x="292" y="380" width="104" height="180" rx="12" fill="${C.tint}"/>
    <circle cx="378" cy="476" r="7" fill="${C.brandDark}"/>
    <path d="M318 430 L344 404 L370 430" fill="none" stroke="${C.g600}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="344" cy="404" r="6" fill="${C.g600}"/>
    <rect x="302" y="424" width="84" height="50" rx="10" fill="${C.brand}"/>
    <rect x="318" y="440" width="52" height="8" rx="4" fill="${C.white}"/>
    <rect x="326" y="454" width="36" height="7" rx="3.5" fill="${C.white}" fill-opacity="0.7"/>
    ${cone(560, 600)}
    ${wrench(140, 548, -38, C.g400)}
    ${sparkle(600, 200, 16)}
    ${sparkle(118, 290, 11, C.tint)}
    ${dot(640, 300, 7)}
    ${dot(96, 400, 6, C.brandMid)}`,
  );
}

/**
 * The three panels share their edges at x 283 and 437, and their corners alternate between two
 * heights, which makes the folds. The route's dashes are 2 long with round caps on a 9-unit
 * stroke, so they come out as short dots of about 11 units with gaps of about 13.
 */
function error3() {
  // Folded map with a wandering route and a big question mark: "lost".
  return svg(
    720,
    720,
    `
    ${backdrop(360, 380, 285, 33)}
    ${groundShadow(360, 598, 240)}
    <path d="M140 238 L283 206 L283 566 L140 598 Z" fill="${C.white}"/>
    <path d="M283 206 L437 238 L437 598 L283 566 Z" fill="${C.tintSoft}"/>
    <path d="M437 238 L580 206 L580 566 L437 598 Z" fill="${C.white}"/>
    <path d="M140 420 Q220 380 283 410 T437 430 T580 390" fill="none" stroke="${C.g300}" stroke-width="14" stroke-linecap="round"/>
    <path d="M210 240 Q230 330 200 420 T230 590" fill="none" stroke="${C.g300}" stroke-width="10" stroke-linecap="round"/>
    <path d="M470 560 Q500 470 560 450" fill="none" stroke="${C.g300}" stroke-width="10" stroke-linecap="round"/>
    <path d="${blobPath(350, 300, 42, 5, 0.2)}" fill="${C.tint}"/>
    <path d="M196 520 C250 500 250 440 320 470 S400 540 470 480" fill="none" stroke="${C.brand}" stroke-width="9" stroke-linecap="round" stroke-dasharray="2 22"/>
    <circle cx="196" cy="520" r="12" fill="${C.brand}"/>
    <path d="M470 480 l-18 -18 m0 18 l18 -18" stroke="${C.brandDark}" stroke-width="9" stroke-linecap="round" transform="translate(9 -4)"/>
    <circle cx="520" cy="196" r="86" fill="${C.brand}"/>
    <path d="M490 176 Q490 140 522 140 Q554 140 554 170 Q554 190 534 200 Q522 206 522 222 V228" fill="none" stroke="${C.white}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="522" cy="258" r="12" fill="${C.white}"/>
    ${sparkle(150, 170, 16)}
    ${sparkle(640, 330, 11, C.tint)}
    ${dot(110, 300, 7)}
    ${dot(624, 110, 6, C.brandMid)}`,
  );
}

function error5() {
  // Cloud with a crossed-out wifi sign: "no connection".
  const cx = 360,
    cy = 452;
  // Draws the upper quarter of a circle round (cx, cy). Angles are negative because y grows
  // downward, so -90 degrees points up. A radius of 100 gives an arc from about (289.3, 381.3) to
  // (430.7, 381.3).
  const arc = (r) => {
    const a0 = (-135 * Math.PI) / 180,
      a1 = (-45 * Math.PI) / 180;
    return `M${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)}`;
  };
  // The cloud is drawn twice: the tinted copy sits 14 units lower and shows as a rim under the
  // white one. The slash is also drawn twice, 46 wide in white and then 24 in the brand colour,
  // which leaves an 11-unit white border that parts it from the arcs.
  return svg(
    720,
    720,
    `
    ${backdrop(360, 370, 285, 55)}
    ${groundShadow(360, 598, 210)}
    <g fill="${C.tint}" transform="translate(0 14)">
      <circle cx="250" cy="400" r="92"/><circle cx="360" cy="318" r="124"/><circle cx="478" cy="390" r="96"/>
      <rect x="160" y="392" width="410" height="104" rx="52"/>
    </g>
    <g fill="${C.white}">
      <circle cx="250" cy="400" r="92"/><circle cx="360" cy="318" r="124"/><circle cx="478" cy="390" r="96"/>
      <rect x="160" y="392" width="410" height="104" rx="52"/>
    </g>
    <path d="${arc(150)}" fill="none" stroke="${C.g300}" stroke-width="24" stroke-linecap="round"/>
    <path d="${arc(100)}" fill="none" stroke="${C.g300}" stroke-width="24" stroke-linecap="round"/>
    <path d="${arc(50)}" fill="none" stroke="${C.brandMid}" stroke-width="24" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="15" fill="${C.brand}"/>
    <path d="M288 268 L444 470" stroke="${C.white}" stroke-width="46" stroke-linecap="round"/>
    <path d="M288 268 L444 470" stroke="${C.brand}" stroke-width="24" stroke-linecap="round"/>
    <path d="M300 560 l-10 24 M360 566 l-10 24 M420 560 l-10 24" stroke="${C.tint}" stroke-width="12" stroke-linecap="round"/>
    ${sparkle(590, 210, 16)}
    ${sparkle(120, 260, 11, C.tint)}
    ${dot(640, 470, 7)}
    ${dot(92, 470, 6, C.brandMid)}`,
  );
}

/**
 * Built from back to front: rear flap, dark inside, side flaps, then the front wall, which starts
 * at y 368 and so overlaps the opening's front edge at 374. The folded front flap comes after the
 * wall and hides that join.
 */
function error6() {
  // Open, empty box: "nothing here yet".
  return svg(
    720,
    720,
    `
    ${backdrop(360, 380, 285, 77)}
    ${groundShadow(360, 590, 220)}
    <path d="M256 300 H464 L484 226 H276 Z" fill="${C.tint}"/>
    <path d="M256 300 H464 L500 374 H220 Z" fill="${C.brandDark}"/>
    <path d="M256 300 H464 L472 318 H248 Z" fill="${C.brand}" fill-opacity="0.6"/>
    <path d="M256 300 L220 374 L140 346 L184 266 Z" fill="${C.tintSoft}"/>
    <path d="M464 300 L500 374 L580 346 L536 266 Z" fill="${C.tintSoft}"/>
    <rect x="220" y="368" width="280" height="222" rx="14" fill="${C.brandMid}"/>
    <path d="M220 374 H500 L530 426 Q532 432 526 432 H194 Q188 432 190 426 Z" fill="${C.tint}"/>
    <rect x="306" y="478" width="108" height="64" rx="10" fill="${C.white}"/>
    <rect x="322" y="496" width="76" height="9" rx="4.5" fill="${C.tint}"/>
    <rect x="322" y="514" width="50" height="9" rx="4.5" fill="${C.tint}"/>
    <circle cx="300" cy="196" r="7" fill="${C.tint}"/>
    <circle cx="432" cy="188" r="9" fill="${C.tint}"/>
    <circle cx="470" cy="130" r="5" fill="${C.brandMid}"/>
    ${sparkle(370, 140, 22)}
    ${sparkle(590, 210, 13, C.tint)}
    ${sparkle(130, 230, 11, C.brandMid)}
    ${dot(620, 440, 7)}
    ${dot(100, 420, 6, C.brandMid)}`,
  );
}

/**
 * The basket's path appears twice, once for the fill and once for the outline, so a change of
 * shape has to be made in both.
 */
function cartEmpty() {
  return svg(
    720,
    720,
    `
    ${backdrop(370, 370, 285, 99)}
    ${groundShadow(390, 604, 220)}
    <path d="M214 268 H572 Q590 268 586 286 L552 436 Q548 452 532 452 H262 Z" fill="${C.white}"/>
    <path d="M214 268 H572 Q590 268 586 286 L552 436 Q548 452 532 452 H262 Z" fill="none" stroke="${C.brand}" stroke-width="18" stroke-linejoin="round"/>
    <g stroke="${C.tint}" stroke-width="10" stroke-linecap="round">
      <path d="M310 290 L322 432"/><path d="M400 290 V432"/><path d="M490 290 L478 432"/>
      <path d="M232 360 H568"/>
    </g>
    <path d="M120 212 H176 Q192 212 196 228 L262 452 Q268 498 312 498 H548" fill="none" stroke="${C.brand}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="300" cy="560" r="30" fill="${C.g600}"/><circle cx="300" cy="560" r="11" fill="${C.g200}"/>
    <circle cx="512" cy="560" r="30" fill="${C.g600}"/><circle cx="512" cy="560" r="11" fill="${C.g200}"/>
    <path d="M390 206 V150 M350 180 L330 160 M430 180 L450 160" stroke="${C.tint}" stroke-width="10" stroke-linecap="round"/>
    ${sparkle(600, 170, 16)}
    ${sparkle(130, 360, 11, C.tint)}
    ${dot(636, 400, 7)}
    ${dot(160, 130, 6, C.brandMid)}`,
  );
}

/**
 * The bag's group is shifted 470 to the right, so coordinates inside it are local: its mark at x
 * 140 lands at 610. The groceries come before the bag's body, which hides their lower ends and
 * makes them stand inside. The bread and its cuts turn about the same point and have to keep the
 * same rotation.
 */
function intro1() {
  // Welcome: a bright storefront and a branded bag full of groceries.
  return svg(
    840,
    840,
    `
    ${backdrop(420, 400, 330, 121)}
    ${groundShadow(420, 604, 320)}
    <rect x="110" y="250" width="360" height="350" rx="18" fill="${C.white}"/>
    <rect x="92" y="196" width="396" height="64" rx="18" fill="${C.brandDark}"/>
    <rect x="238" y="214" width="104" height="28" rx="14" fill="${C.white}" fill-opacity="0.9"/>
    ${awning(98, 256, 384, 6)}
    <rect x="138" y="360" width="150" height="120" rx="12" fill="${C.tintSoft}"/>
    <rect x="150" y="420" width="126" height="8" rx="4" fill="${C.tint}"/>
    <circle cx="175" cy="404" r="14" fill="${C.tomato}"/><circle cx="205" cy="404" r="14" fill="${C.carrot}"/>
    <rect x="228" y="380" width="20" height="38" rx="7" fill="${C.brandMid}"/>
    <rect x="254" y="392" width="18" height="26" rx="5" fill="${C.leaf}"/>
    <rect x="150" y="468" width="126" height="8" rx="4" fill="${C.tint}"/>
    <circle cx="170" cy="452" r="12" fill="${C.leaf}"/><rect x="190" y="438" width="34" height="28" rx="6" fill="${C.bread}"/>
    <circle cx="246" cy="452" r="13" fill="${C.tomato}"/>
    <rect x="320" y="370" width="116" height="230" rx="12" fill="${C.tint}"/>
    <rect x="334" y="386" width="88" height="100" rx="8" fill="${C.tintSoft}"/>
    <circle cx="418" cy="520" r="7" fill="${C.brandDark}"/>
    <rect x="110" y="564" width="360" height="36" rx="10" fill="${C.g200}"/>
    <g transform="translate(470 0)">
      <rect x="40" y="300" width="26" height="150" rx="13" fill="${C.bread}" transform="rotate(-16 53 375)"/>
      <path d="M38 318 l16 -6 M42 344 l16 -6 M46 370 l16 -6" stroke="${C.breadDark}" stroke-width="5" stroke-linecap="round" transform="rotate(-16 53 375)"/>
      <path d="M120 380 Q96 300 128 262 Q150 312 130 380 Z" fill="${C.leafDark}"/>
      <path d="M134 382 Q150 300 196 282 Q190 340 146 384 Z" fill="${C.leaf}"/>
      <rect x="170" y="300" width="34" height="100" rx="10" fill="${C.tint}"/>
      <rect x="179" y="282" width="16" height="26" rx="5" fill="${C.brandMid}"/>
      <path d="M96 380 V362 A44 44 0 0 1 184 362 V380" fill="none" stroke="${C.brandDark}" stroke-width="12" stroke-linecap="round"/>
      <path d="M32 380 H248 L260 596 Q260 608 248 608 H32 Q20 608 20 596 Z" fill="${C.brand}"/>
      <path d="M32 380 H248 L250 410 H30 Z" fill="${C.brandDark}" fill-opacity="0.35"/>
      ${placeMark(markSolid(C.white, C.brand), 140, 500, 130)}
    </g>
    ${sparkle(640, 180, 18)}
    ${sparkle(90, 150, 12, C.tint)}
    ${dot(760, 300, 8)}
    ${dot(60, 360, 7, C.brandMid)}`,
    "0 0 840 840",
  );
}

/**
 * The leaves and vegetables come before the bowl, whose rim at y 480 covers their lower halves.
 * The bowl's arc has a radius of 184 across, half of the 368 between its ends, so it is exactly
 * half an ellipse and reaches down to y 650, where the foot overlaps it. On the card, a square
 * strip hides the header's rounded lower corners.
 */
function intro2() {
  // Recipes: a recipe card behind a salad bowl, with fresh veg around it.
  return svg(
    840,
    840,
    `
    ${backdrop(420, 400, 320, 143)}
    ${groundShadow(420, 668, 280)}
    <g transform="rotate(-8 420 300)">
      <rect x="280" y="120" width="280" height="310" rx="22" fill="${C.white}"/>
      <rect x="280" y="120" width="280" height="86" rx="22" fill="${C.brand}"/>
      <rect x="280" y="180" width="280" height="26" fill="${C.brand}"/>
      <rect x="300" y="150" width="140" height="14" rx="7" fill="${C.white}"/>
      <rect x="300" y="172" width="90" height="10" rx="5" fill="${C.white}" fill-opacity="0.7"/>
      <g fill="${C.brandMid}"><circle cx="306" cy="240" r="8"/><circle cx="306" cy="278" r="8"/><circle cx="306" cy="316" r="8"/></g>
      <g fill="${C.g300}"><rect x="328" y="234" width="190" height="12" rx="6"/><rect x="328" y="272" width="150" height="12" rx="6"/><rect x="328" y="310" width="170" height="12" rx="6"/></g>
    </g>
    <circle cx="300" cy="470" r="50" fill="${C.leafDark}"/>
    <circle cx="380" cy="440" r="58" fill="${C.leaf}"/>
    <circle cx="470" cy="448" r="54" fill="${C.leafDark}"/>
    <circle cx="545" cy="478" r="44" fill="${C.leaf}"/>
    <circle cx="585" cy="478" r="30" fill="${C.leafDark}"/>
    <circle cx="340" cy="474" r="30" fill="${C.tomato}"/><circle cx="332" cy="466" r="8" fill="#fff" fill-opacity="0.45"/>
    <circle cx="500" cy="480" r="28" fill="${C.tomato}"/><circle cx="492" cy="472" r="7" fill="#fff" fill-opacity="0.45"/>
    <circle cx="420" cy="478" r="24" fill="${C.carrot}"/><circle cx="420" cy="478" r="11" fill="#FBC58F"/>
    <path d="M236 490 H604 A184 160 0 0 1 236 490 Z" fill="${C.brand}"/>
    <rect x="226" y="480" width="388" height="26" rx="13" fill="${C.brandDark}"/>
    <path d="M300 560 Q420 610 540 560" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="12" stroke-linecap="round"/>
    <path d="M350 628 H490 L500 658 Q502 666 494 666 H346 Q338 666 340 658 Z" fill="${C.brandDark}"/>
    <g transform="rotate(30 150 560)">
      <path d="M150 470 Q176 470 172 520 L156 640 Q150 654 144 640 L128 520 Q124 470 150 470 Z" fill="${C.carrot}"/>
      <path d="M150 470 Q130 430 140 410 Q152 440 150 470 Q156 430 176 420 Q170 452 150 470 Z" fill="${C.leafDark}"/>
      <path d="M138 520 h12 M142 560 h12 M146 600 h8" stroke="#E08A45" stroke-width="5" stroke-linecap="round"/>
    </g>
    <circle cx="690" cy="600" r="44" fill="${C.tomato}"/>
    <path d="M690 560 q-16 -6 -24 4 q14 4 24 -4 q10 -12 24 -8 q-8 14 -24 8" fill="${C.leafDark}"/>
    <circle cx="676" cy="586" r="9" fill="#fff" fill-opacity="0.45"/>
    ${sparkle(680, 170, 18)}
    ${sparkle(170, 240, 12, C.tint)}
    ${dot(740, 360, 8)}
    ${dot(110, 400, 7, C.brandMid)}`,
    "0 0 840 840",
  );
}

/**
 * The scooter's group is moved 40 to the right, but the shadow lies outside it and has to include
 * that shift: the wheels' midpoint is (270 + 610) / 2 = 440, and the shadow is centred on 480.
 * Moving the group means moving the shadow as well.
 */
function intro3() {
  // Dine with us: a delivery scooter carrying a branded box, in motion.
  return svg(
    840,
    840,
    `
    ${backdrop(440, 400, 320, 165)}
    ${groundShadow(480, 662, 260)}
    <g transform="translate(40 0)">
    <g stroke="${C.tint}" stroke-width="14" stroke-linecap="round">
      <path d="M70 400 H170"/><path d="M100 460 H200"/><path d="M60 520 H150"/>
    </g>
    <circle cx="270" cy="590" r="70" fill="${C.g800}"/><circle cx="270" cy="590" r="28" fill="${C.g200}"/>
    <circle cx="610" cy="590" r="70" fill="${C.g800}"/><circle cx="610" cy="590" r="28" fill="${C.g200}"/>
    <path d="M540 586 A74 74 0 0 1 684 560" fill="none" stroke="${C.brand}" stroke-width="24" stroke-linecap="round"/>
    <path d="M172 570 Q170 470 290 450 H440 Q470 450 478 478 L500 562 Q504 580 486 580 H190 Q172 580 172 570 Z" fill="${C.brand}"/>
    <path d="M260 480 H420" stroke="#fff" stroke-opacity="0.35" stroke-width="12" stroke-linecap="round"/>
    <rect x="190" y="290" width="180" height="170" rx="22" fill="${C.white}"/>
    <rect x="190" y="290" width="180" height="40" rx="20" fill="${C.brandMid}"/>
    <rect x="190" y="310" width="180" height="20" fill="${C.brandMid}"/>
    ${placeMark(markSolid(C.brand, C.white), 280, 394, 110)}
    <rect x="340" y="424" width="130" height="34" rx="17" fill="${C.g800}"/>
    <path d="M480 560 L560 300" stroke="${C.brand}" stroke-width="38" stroke-linecap="round"/>
    <path d="M520 286 Q560 276 604 290" fill="none" stroke="${C.g800}" stroke-width="20" stroke-linecap="round"/>
    <circle cx="575" cy="345" r="18" fill="#FFE08A"/>
    <path d="M598 332 l44 -14 M600 350 l46 0 M598 368 l44 14" stroke="#FFE08A" stroke-width="8" stroke-linecap="round" stroke-opacity="0.9"/>
    <rect x="410" y="556" width="60" height="12" rx="6" fill="${C.brandDark}"/>
    </g>
    ${sparkle(690, 170, 18)}
    ${sparkle(140, 220, 12, C.tint)}
    ${dot(760, 420, 8)}
    ${dot(120, 640, 7, C.brandMid)}`,
    "0 0 840 840",
  );
}

// ---------------------------------------------------------------------------
// Backgrounds and avatar
// ---------------------------------------------------------------------------
function authBackground() {
  // The three waves are painted from the longest to the shortest, so each shorter one leaves a
  // band of the one behind it visible; in another order the longest would cover the rest. The
  // page's gradient stays white down to 70% of the height, y 1344, and only then turns faintly
  // pink.
  const W = 1080,
    H = 1920;
  // Colour lives in the top third; the lower part stays near-white for forms.
  return svg(
    W,
    H,
    `
    <defs>
      <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.7" stop-color="#FFFFFF"/><stop offset="1" stop-color="${C.tintPale}"/>
      </linearGradient>
      <linearGradient id="wave1" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#E8418A"/><stop offset="1" stop-color="#F27FAD"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#page)"/>
    <path d="M0 0 H${W} V640 C900 760 720 600 520 680 C320 760 160 720 0 660 Z" fill="${C.tintSoft}"/>
    <path d="M0 0 H${W} V540 C920 640 760 500 560 580 C360 660 180 600 0 560 Z" fill="${C.tint}" fill-opacity="0.75"/>
    <path d="M0 0 H${W} V420 C930 500 800 380 600 450 C400 520 200 470 0 430 Z" fill="url(#wave1)"/>
    <circle cx="940" cy="120" r="220" fill="#fff" fill-opacity="0.10"/>
    <circle cx="120" cy="300" r="130" fill="#fff" fill-opacity="0.08"/>
    <circle cx="700" cy="330" r="40" fill="#fff" fill-opacity="0.12"/>
    <circle cx="200" cy="1800" r="260" fill="${C.tint}" fill-opacity="0.12"/>
    <circle cx="980" cy="1500" r="140" fill="${C.tint}" fill-opacity="0.10"/>`,
  );
}

function userAvatar() {
  // The shoulders end on the lower edge of the canvas, so the figure looks cut off by the frame.
  // Their top at y 328 leaves a 32-unit gap below the head, which ends at 296.
  return svg(
    512,
    512,
    `
    <rect width="512" height="512" fill="${C.tintSoft}"/>
    <circle cx="256" cy="204" r="92" fill="#E9A9C4"/>
    <path d="M76 512 C76 390 160 328 256 328 C352 328 436 390 436 512 Z" fill="#E9A9C4"/>`,
  );
}

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------
async function out(rel, pipeline) {
  // Paths are relative to the repository root. The output format comes from the pipeline, not from
  // the extension, so the two have to be matched by the caller.
  const file = join(ROOT, rel);
  // With recursive set, missing parent folders are created and an existing folder is no error.
  await mkdir(dirname(file), { recursive: true });
  // The pipeline does its work only here. An existing file is replaced; a failure rejects, and
  // since the calls below are awaited in turn it ends the run with the later images not written.
  await pipeline.toFile(file);
  console.log("wrote", rel);
}

/**
 * Reduces the image to a palette of at most 256 colours, which suits flat artwork and makes much
 * smaller files. Transparency is kept.
 */
const png = (s) =>
  sharp(Buffer.from(s)).png({ compressionLevel: 9, palette: true, quality: 92, effort: 10 });
/**
 * Keeps full colour, for the icons: a palette could put visible steps into the launcher's gradient
 * or the soft alpha at the edges.
 */
const pngFull = (s) => sharp(Buffer.from(s)).png({ compressionLevel: 9 });
/**
 * JPEG has no transparency, so whatever is see-through is laid on white first; without that it
 * would turn black.
 */
const jpg = (s) =>
  sharp(Buffer.from(s)).flatten({ background: "#ffffff" }).jpeg({ quality: 88, mozjpeg: true });

// Each image is finished before the next one starts, so the log lists the files in this order.
await out("assets/icons/launcher_icon.png", pngFull(launcherIcon()));
await out("assets/icons/launcher_icon_foreground.png", pngFull(launcherForeground()));
await out("assets/icons/notification_icon.png", pngFull(notificationIcon()));
await out("assets/images/about/android.png", png(aboutImage()));
await out("assets/images/errors/error_1.png", png(error1()));
await out("assets/images/errors/error_3.png", png(error3()));
await out("assets/images/errors/error_5.png", png(error5()));
await out("assets/images/errors/error_6.png", png(error6()));
await out("assets/images/core/cart_empty.png", png(cartEmpty()));
await out("assets/images/intros/intro_1.png", png(intro1()));
await out("assets/images/intros/intro_2.png", png(intro2()));
await out("assets/images/intros/intro_3.png", png(intro3()));
// The two images saved as JPEG both paint their whole canvas, so they lose nothing by having no
// alpha.
await out("assets/images/backgrounds/auth_background.jpg", jpg(authBackground()));
await out("assets/images/profile/user.jpg", jpg(userAvatar()));

// Splash: render each frame, then join them into one looping GIF.
const FRAMES = 18;
/**
 * The last frame is at 17/18, not 1: a frame at 1 would repeat the first and make the loop pause.
 * The frames are rendered together, but Promise.all returns them in index order, which the
 * animation needs.
 */
const frames = await Promise.all(
  Array.from({ length: FRAMES }, (_, i) =>
    sharp(Buffer.from(splashFrame(i / FRAMES)))
      .png()
      .toBuffer(),
  ),
);
// Joining as animated makes each picture a frame instead of a tile in one large image. A loop
// count of 0 repeats forever. The delay list needs one entry for each frame: 18 times 70 ms is a
// loop of 1.26 seconds, so changing the frame count alters the speed of the motion too. Without
// dithering the flat areas stay free of speckles that would flicker between frames.
await out(
  "assets/icons/logo.gif",
  sharp(frames, { join: { animated: true } }).gif({
    loop: 0,
    delay: Array(FRAMES).fill(70),
    colours: 64,
    dither: 0,
    effort: 10,
  }),
);
