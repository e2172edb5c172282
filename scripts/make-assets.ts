// Draws and synthesises every picture and sound the game ships, into public/.
// Seeded throughout, so a re-run writes byte-identical files.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp, { type Sharp } from "sharp";
import { bust, chime, fanfare, mp3, shakeRoll, tap, wav } from "./assets/audio";
import {
  appDieSvg,
  burglarSvg,
  confettiGif,
  diceFaceSvg,
  ICONS,
  roundedMaskSvg,
} from "./assets/drawings";
import { type Canvas, hex, jpeg } from "./assets/raster";
import { BACKGROUND_SIZE, background, diceTexture, felt, fire } from "./assets/surfaces";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));
/**
 * Limits count decimal kilobytes: 15 * KB is 15,000 bytes, not 15,360.
 */
const KB = 1000;

/**
 * Filled by `emit` and read by `main` after the last file, so a file written any other way escapes
 * the size check.
 */
const written: { path: string; bytes: number; limit: number }[] = [];

/**
 * Writes the file even when it is too big; the limit is only noted here and judged at the end.
 * `Buffer.byteLength` counts a string's UTF-8 bytes, not its characters.
 */
function emit(path: string, data: Buffer | string, limit: number): void {
  const file = join(PUBLIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push({ path, bytes: Buffer.byteLength(data), limit });
}

/** Best JPEG quality that still fits the budget; the result only depends on the pixels. */
async function jpegWithin(img: () => Sharp, limit: number, best = 80): Promise<Buffer> {
  let out: Buffer = Buffer.alloc(0);
  // Steps down by 4 from `best`: 80 tries 80, 76 and so on to 56, while 86 ends at 58. `img` is a
  // function so that each try encodes from a new pipeline. If none fits, the last try is returned
  // and `main` reports it.
  for (let q = best; q >= 56; q -= 4) {
    out = await jpeg(img(), q);
    if (out.length < limit) return out;
  }
  return out;
}

/**
 * Giving `effort` makes sharp write a palette PNG, so colours may be reduced to 256 at most.
 */
const png = (img: Sharp) => img.png({ compressionLevel: 9, effort: 10 }).toBuffer();
const svgPng = (svg: string) => png(sharp(Buffer.from(svg)));

async function pictures(): Promise<void> {
  for (let face = 1; face <= 6; face++) {
    emit(`img/dice-${face}.png`, await svgPng(diceFaceSvg(face)), 20 * KB);
  }
  for (let n = 0; n < 6; n++) {
    const skin = diceTexture(n);
    emit(`img/dice/texture-${n}.jpg`, await jpegWithin(() => skin.sharp(), 15 * KB, 84), 15 * KB);
  }

  // Cuts the full-width square from the middle of the height, so the background must be at least
  // as tall as it is wide. A picture of 900 by 1600 would be cut from 350 down.
  const thumbnail = (c: Canvas) => {
    const side = BACKGROUND_SIZE.width;
    const top = Math.round((BACKGROUND_SIZE.height - side) / 2);
    return c
      .sharp()
      .extract({ left: 0, top, width: side, height: side })
      .resize(160, 160, { kernel: "lanczos3" });
  };
  for (let n = 1; n <= 12; n++) {
    const c = background(n);
    emit(`img/bkg-${n}.jpg`, await jpegWithin(() => c.sharp(), 120 * KB, 86), 120 * KB);
    emit(`img/bkg-thumb/${n}.jpg`, await jpegWithin(() => thumbnail(c), 10 * KB), 10 * KB);
  }
  for (const level of [1, 2, 3] as const) {
    const c = fire(level);
    emit(`img/fire${level}.jpg`, await jpegWithin(() => c.sharp(), 120 * KB), 120 * KB);
  }

  emit("img/burglar.png", await svgPng(burglarSvg()), 40 * KB);
  emit("img/confetti.gif", await confettiGif(), 200 * KB);
  for (const [name, svg] of Object.entries(ICONS)) emit(`img/icon-${name}.svg`, `${svg}\n`, 4 * KB);
}

/**
 * Every icon shares one piece of cloth and differs in the die's share of the side. The smaller
 * sizes are scaled from the finished 512-pixel picture, not drawn again.
 */
async function appIcons(): Promise<void> {
  const size = 512;
  const cloth = await png(felt(size, size, hex("#1f6e3c"), 77).sharp().ensureAlpha());
  const withDie = (share: number) =>
    png(sharp(cloth).composite([{ input: Buffer.from(appDieSvg(size, share)) }]));

  // `dest-in` keeps the picture only where the mask is opaque, which leaves the corners
  // transparent. The die is already rendered into the input, so the mask cuts cloth and die
  // together.
  const rounded = await png(
    sharp(await withDie(0.62)).composite([
      { input: Buffer.from(roundedMaskSvg(size)), blend: "dest-in" },
    ]),
  );
  emit("icons/icon-512.png", rounded, 200 * KB);
  emit("icons/icon-192.png", await png(sharp(rounded).resize(192, 192)), 60 * KB);
  // Maskable icons get cropped to a circle: keep the die inside the central safe zone.
  const maskable = await withDie(0.46);
  emit("icons/maskable-512.png", maskable, 250 * KB);
  emit("icons/maskable-192.png", await png(sharp(maskable).resize(192, 192)), 60 * KB);
  // Starts from the square picture, not the rounded one, so dropping the alpha channel leaves no
  // corners to fill.
  const touch = sharp(await withDie(0.6))
    .resize(180, 180)
    .removeAlpha();
  emit("icons/apple-touch-icon.png", await png(touch), 60 * KB);
}

function sounds(): void {
  emit("sounds/shake-roll.mp3", mp3(shakeRoll(), 64), 40 * KB);
  emit("sounds/tap.wav", wav(tap()), 40 * KB);
  emit("sounds/straight-all-dice.wav", wav(chime()), 40 * KB);
  emit("sounds/end-game.wav", wav(fanfare()), 40 * KB);
  emit("sounds/bust.mp3", mp3(bust(), 48), 40 * KB);
}

async function main(): Promise<void> {
  await pictures();
  await appIcons();
  sounds();
  let over = 0;
  for (const f of written) {
    // A file exactly at its limit counts as over, matching the strict `<` in `jpegWithin`. All
    // files are listed before the exit, so one run shows every breach.
    const flag = f.bytes >= f.limit ? `  OVER the ${f.limit / KB} KB limit` : "";
    if (flag) over++;
    console.log(`${f.path.padEnd(34)} ${(f.bytes / KB).toFixed(1).padStart(7)} KB${flag}`);
  }
  if (over > 0) {
    console.error(`${over} file(s) over their size limit`);
    process.exit(1);
  }
}

await main();
