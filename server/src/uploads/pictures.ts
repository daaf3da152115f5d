/*
 * Turns a folder, a seed text and a tone number into a PNG. `drawPicture` picks the painter for
 * the folder; the painter derives colours and forms from the tone and a hash of the seed, then
 * lays shapes from back to front on a canvas whose size is fixed per folder. Nothing here reads a
 * clock or a random source, so equal arguments draw the same picture.
 */
import { BRAND, circle, hsl, Picture, polygon, roundRect, WHITE } from "./draw.ts";

export type Folder = "product" | "category" | "vendor" | "slider";
/**
 * The same names as a run-time list, for checking a plain string. The type checker refuses a wrong
 * name here but not a missing one, and `warm` in the picture store skips folders that are not
 * listed.
 */
export const FOLDERS: Folder[] = ["product", "category", "vendor", "slider"];

/** FNV-1a: a stable number from a name, so a picture never changes between runs. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // XOR and `Math.imul` leave a signed 32-bit number; the shift makes it unsigned, so the
  // remainders taken from it are never negative.
  return h >>> 0;
}

/** Each category position gets its own hue; the seed shifts it a little. */
const hueOf = (tone: number, seed: string) => (tone * 37 + (hash(seed) % 24)) % 360;

function product(seed: string, tone: number): Picture {
  // With tone 10 this is 370 plus a shift of 0 to 23, wrapped to a hue between 10 and 33.
  // Neighbouring tones are 37 degrees apart, more than the shift can bridge.
  const hue = hueOf(tone, seed);
  const main = hsl(hue, 0.62, 0.55);
  const dark = hsl(hue, 0.55, 0.38);
  const picture = new Picture(400, 400, hsl(hue, 0.5, 0.95));
  picture.paint(circle(200, 210, 160), hsl(hue, 0.55, 0.88));
  // The form comes from the same hash as the hue shift, and 24 is a multiple of 4, so the two are
  // tied: a hash of 30 gives shift 6 and case 2, and 6 % 4 is 2 as well.
  switch (hash(seed) % 4) {
    case 0: // fruit
      picture.paint(circle(200, 220, 110), main);
      picture.paint(circle(165, 180, 28), WHITE, 0.35);
      picture.paint(roundRect(192, 80, 16, 50, 8), dark);
      picture.paint(polygon(240, 100, 34, 3, 0.4), hsl((hue + 90) % 360, 0.55, 0.45));
      break;
    case 1: // packet
      picture.paint(roundRect(110, 85, 180, 240, 22), main);
      picture.paint(roundRect(110, 170, 180, 70, 0), WHITE, 0.9);
      picture.paint(roundRect(110, 245, 180, 14, 0), BRAND);
      picture.paint(circle(200, 205, 24), dark);
      break;
    case 2: // bottle
      picture.paint(roundRect(135, 140, 130, 200, 30), main);
      picture.paint(roundRect(172, 85, 56, 70, 12), main);
      picture.paint(roundRect(166, 66, 68, 30, 8), BRAND);
      picture.paint(roundRect(135, 205, 130, 70, 0), WHITE, 0.85);
      break;
    default: // jar
      // The turn of 30 degrees puts a corner at the top and one at the bottom, with upright sides.
      picture.paint(polygon(200, 220, 120, 6, Math.PI / 6), main);
      picture.paint(circle(200, 220, 62), WHITE, 0.9);
      picture.paint(circle(200, 220, 30), dark);
  }
  picture.paint(circle(345, 55, 22), BRAND);
  return picture;
}

function category(seed: string, tone: number): Picture {
  const hue = hueOf(tone, seed);
  const picture = new Picture(200, 200, WHITE);
  picture.paint(circle(100, 100, 96), hsl(hue, 0.6, 0.9));
  // Three to six corners by tone: tone 5 gives 3 + 1 = 4. Since y grows downwards, -PI / 2 puts
  // the first corner at the top.
  picture.paint(polygon(100, 104, 52, 3 + (tone % 4), -Math.PI / 2), hsl(hue, 0.62, 0.52));
  picture.paint(circle(100, 104, 18), WHITE, 0.9);
  return picture;
}

function vendor(seed: string, tone: number): Picture {
  const hue = hueOf(tone, seed);
  const picture = new Picture(600, 400, hsl(200, 0.6, 0.93));
  picture.paint(roundRect(0, 330, 600, 70, 0), hsl(hue, 0.2, 0.82));
  picture.paint(roundRect(90, 120, 420, 215, 10), hsl(hue, 0.35, 0.97));
  // 52.5 pixels, so stripe borders can fall inside a pixel. The extra 0.5 of width below makes
  // neighbours overlap, which keeps the wall from showing through the soft edges.
  const stripe = 420 / 8;
  for (let i = 0; i < 8; i++) {
    const color = i % 2 === 0 ? BRAND : WHITE;
    picture.paint(roundRect(90 + i * stripe, 95, stripe + 0.5, 60, 0), color);
    // Centred on the stripe's lower edge (95 + 60 = 155), so only the lower half shows, as a
    // scallop.
    picture.paint(circle(90 + (i + 0.5) * stripe, 155, stripe / 2), color);
  }
  picture.paint(roundRect(70, 80, 460, 22, 8), hsl(hue, 0.5, 0.35));
  picture.paint(roundRect(260, 210, 80, 125, 6), hsl(hue, 0.55, 0.45));
  picture.paint(roundRect(125, 205, 100, 70, 8), hsl(200, 0.55, 0.78));
  picture.paint(roundRect(375, 205, 100, 70, 8), hsl(200, 0.55, 0.78));
  picture.paint(circle(322, 275, 5), WHITE);
  return picture;
}

function slider(seed: string, tone: number): Picture {
  // Warm hues next to the brand colour, so the blend never passes through grey.
  const hue = (300 + tone * 20) % 360;
  const picture = new Picture(1200, 500, WHITE).gradient(BRAND, hsl(hue, 0.75, 0.55));
  const h = hash(seed);
  for (let i = 0; i < 5; i++) {
    // Different shifts of one hash place each disc: x from 100 to 1099, y from 50 to 449, radius
    // from 60 to 179. Centres stay on the canvas, and `paint` clips what hangs over.
    const x = ((h >>> (i * 5)) % 1000) + 100;
    const y = ((h >>> (i * 3)) % 400) + 50;
    picture.paint(circle(x, y, 60 + ((h >>> i) % 120)), WHITE, 0.12);
  }
  picture.paint(roundRect(90, 120, 520, 70, 35), WHITE, 0.95);
  picture.paint(roundRect(90, 220, 380, 36, 18), WHITE, 0.6);
  picture.paint(roundRect(90, 280, 300, 36, 18), WHITE, 0.6);
  picture.paint(circle(900, 250, 150), WHITE, 0.9);
  picture.paint(polygon(900, 250, 90, 5 + (tone % 3), -Math.PI / 2), hsl(hue, 0.65, 0.5));
  return picture;
}

/**
 * Keyed by `Folder`, so adding a folder to the type without a painter does not compile.
 */
const painters: Record<Folder, (seed: string, tone: number) => Picture> = {
  product,
  category,
  vendor,
  slider,
};

export const drawPicture = (folder: Folder, seed: string, tone: number): Buffer =>
  painters[folder](seed, tone).encode();
