// Every shipped picture and sound decodes, has the size the game lays out for,
// and stays within its download budget. Regenerate them with `npm run assets`.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, test } from "vitest";

/**
 * The trailing slash is kept in the file path, so read can join a relative path to it without a
 * separator.
 */
const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));
/**
 * Decimal kilobytes: 20 * KB is 20,000 bytes, not 20,480.
 */
const KB = 1000;

type Ground = "transparent" | "opaque";

interface Picture {
  path: string;
  format: "png" | "jpeg" | "gif";
  width: number;
  height: number;
  maxBytes: number;
  ground?: Ground;
}

/**
 * Both ends are included: range(1, 6) gives 1 to 6, and range(0, 5) also gives six numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Rows without a ground skip the corner check; here those are the JPEGs, a format with no alpha
 * channel. Inside the map callbacks the format needs as const, or it would widen to string and no
 * longer fit Picture.
 */
const pictures: Picture[] = [
  ...range(1, 6).map((n) => ({
    path: `img/dice-${n}.png`,
    format: "png" as const,
    width: 160,
    height: 160,
    maxBytes: 20 * KB,
    ground: "transparent" as const,
  })),
  ...range(0, 5).map((n) => ({
    path: `img/dice/texture-${n}.jpg`,
    format: "jpeg" as const,
    width: 160,
    height: 160,
    maxBytes: 15 * KB,
  })),
  ...range(1, 12).flatMap((n) => [
    {
      path: `img/bkg-${n}.jpg`,
      format: "jpeg" as const,
      width: 720,
      height: 1280,
      maxBytes: 120 * KB,
    },
    {
      path: `img/bkg-thumb/${n}.jpg`,
      format: "jpeg" as const,
      width: 160,
      height: 160,
      maxBytes: 10 * KB,
    },
  ]),
  ...range(1, 3).map((n) => ({
    path: `img/fire${n}.jpg`,
    format: "jpeg" as const,
    width: 720,
    height: 1280,
    maxBytes: 120 * KB,
  })),
  {
    path: "img/burglar.png",
    format: "png",
    width: 300,
    height: 300,
    maxBytes: 40 * KB,
    ground: "transparent",
  },
  {
    path: "img/confetti.gif",
    format: "gif",
    width: 480,
    height: 240,
    maxBytes: 200 * KB,
    ground: "transparent",
  },
  {
    path: "icons/icon-192.png",
    format: "png",
    width: 192,
    height: 192,
    maxBytes: 60 * KB,
    ground: "transparent",
  },
  {
    path: "icons/icon-512.png",
    format: "png",
    width: 512,
    height: 512,
    maxBytes: 200 * KB,
    ground: "transparent",
  },
  {
    path: "icons/maskable-512.png",
    format: "png",
    width: 512,
    height: 512,
    maxBytes: 250 * KB,
    ground: "opaque",
  },
  {
    path: "icons/maskable-192.png",
    format: "png",
    width: 192,
    height: 192,
    maxBytes: 60 * KB,
    ground: "opaque",
  },
  {
    path: "icons/apple-touch-icon.png",
    format: "png",
    width: 180,
    height: 180,
    maxBytes: 60 * KB,
    ground: "opaque",
  },
];

const read = (path: string) => readFileSync(`${PUBLIC}${path}`);

describe("pictures", () => {
  test.each(pictures)("$path", async ({ path, format, width, height, maxBytes, ground }) => {
    const file = read(path);
    expect(file.length).toBeLessThan(maxBytes);
    const meta = await sharp(file, { animated: true }).metadata();
    expect(meta.format).toBe(format);
    expect(meta.width).toBe(width);
    // Animated images report the whole strip of frames as their height.
    expect(meta.pageHeight ?? meta.height).toBe(height);
    // A GIF must really move: more than one frame, a loop count of 0, which means repeat forever,
    // and one delay for each frame.
    if (format === "gif") {
      expect(meta.pages).toBeGreaterThan(1);
      expect(meta.loop).toBe(0);
      expect(meta.delay?.length).toBe(meta.pages);
    }
    if (ground) {
      // The top-left corner lies outside every drawing, so it shows the ground.
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // ensureAlpha gives a picture without alpha a fully opaque channel, so it passes as opaque
      // and fails as transparent. With four channels the first pixel fills bytes 0 to 3 and
      // data[3] is its alpha; a half-transparent corner fails either way.
      expect(info.channels).toBe(4);
      expect(data[3]).toBe(ground === "transparent" ? 0 : 255);
    }
  });
});

describe("icons", () => {
  test.each(["gear", "close", "computer"])("img/icon-%s.svg", async (name) => {
    const text = read(`img/icon-${name}.svg`).toString("utf8");
    // The match is anchored at the start, so an XML declaration or a comment before the svg tag
    // fails.
    expect(text).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    expect(text).not.toContain("<text");
    const meta = await sharp(Buffer.from(text)).metadata();
    expect(meta.format).toBe("svg");
  });
});

/** Seconds of audio in a RIFF/WAVE file, checking it is mono 16-bit PCM on the way. */
function wavSeconds(b: Buffer): number {
  expect(b.toString("ascii", 0, 4)).toBe("RIFF");
  expect(b.toString("ascii", 8, 12)).toBe("WAVE");
  // The RIFF size does not count the eight bytes of tag and size, so a truncated file fails here.
  expect(b.readUInt32LE(4)).toBe(b.length - 8);
  let rate = 0;
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.toString("ascii", at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === "fmt ") {
      // The chunk body starts at at + 8: format tag 1 is PCM, and the next field is the channel
      // count.
      expect(b.readUInt16LE(at + 8)).toBe(1);
      expect(b.readUInt16LE(at + 10)).toBe(1);
      rate = b.readUInt32LE(at + 12);
      expect(b.readUInt16LE(at + 22)).toBe(16);
    }
    if (id === "data") {
      // A rate still at 0 means the data chunk came before the fmt chunk, and no length could be
      // worked out.
      expect(rate).toBeGreaterThan(0);
      // The samples must run to the end of the file; a chunk or pad byte after them fails.
      expect(at + 8 + size).toBe(b.length);
      // Mono 16-bit sound takes two bytes a sample: 44,100 bytes at 22,050 Hz last one second.
      return size / (rate * 2);
    }
    // Chunks are padded to an even length that the size field leaves out: a size of 5 moves on 8 +
    // 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  throw new Error("no data chunk");
}

/**
 * Indexed by the header's four-bit bitrate field. Index 0 yields 0 and index 15 runs off the list,
 * so mp3Seconds rejects both.
 */
const MP3_KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
/**
 * Keyed by the header's raw version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. Rate index 3
 * has no entry and is rejected too.
 */
const MP3_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Seconds of audio in an MPEG layer III stream, walking its frame headers. */
function mp3Seconds(b: Buffer): number {
  let at = 0;
  if (b.toString("ascii", 0, 3) === "ID3") {
    // An ID3 size holds seven bits in each of four bytes: 0, 0, 2, 1 means 2 * 128 + 1 = 257,
    // which puts the first frame at byte 267.
    const size = ((b[6] ?? 0) << 21) | ((b[7] ?? 0) << 14) | ((b[8] ?? 0) << 7) | (b[9] ?? 0);
    at = 10 + size;
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    expect(h >>> 21, `frame sync at byte ${at}`).toBe(0x7ff);
    const version = (h >>> 19) & 3;
    expect(version, "MPEG version").not.toBe(1);
    expect((h >>> 17) & 3, "layer III").toBe(1);
    const rates = version === 3 ? MP3_RATES[3] : version === 2 ? MP3_RATES[2] : MP3_RATES[0];
    const rate = rates[(h >>> 10) & 3];
    const kbps = MP3_KBPS[version === 3 ? 1 : 2][(h >>> 12) & 15];
    if (!rate || !kbps) throw new Error(`bad frame header at byte ${at}`);
    const samples = version === 3 ? 1152 : 576;
    // Frame length in bytes, plus one if the padding bit is set. At 128 kbps and 44,100 Hz, 144 *
    // 128,000 / 44,100 is 417.96, so the next header is 417 or 418 bytes on. An error here shows
    // as a lost frame sync on the next pass.
    at += Math.floor(((samples / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1);
    seconds += samples / rate;
    frames++;
  }
  expect(frames).toBeGreaterThan(0);
  return seconds;
}

describe("sounds", () => {
  test.each([
    ["sounds/shake-roll.mp3", mp3Seconds],
    ["sounds/bust.mp3", mp3Seconds],
    ["sounds/tap.wav", wavSeconds],
    ["sounds/straight-all-dice.wav", wavSeconds],
    ["sounds/end-game.wav", wavSeconds],
  ] as const)("%s", (path, seconds) => {
    const file = read(path);
    expect(file.length).toBeLessThan(40 * KB);
    const s = seconds(file);
    expect(s).toBeGreaterThan(0.05);
    expect(s).toBeLessThan(2);
  });
});
