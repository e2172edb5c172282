// Vector artwork written as SVG and rasterised by sharp: dice pips, the burglar,
// UI icons, the app icon and the confetti frames. Shapes only, never <text>.
import sharp from "sharp";
import { mulberry32 } from "../../harness/random";
import { pick, range } from "./random";

/**
 * Builds artwork as SVG text: each drawing assembles a body from shapes and wraps it here in a
 * root element with its size and view box. Most drawings are returned as that text, while the
 * confetti goes on through sharp. For it, a fixed set of pieces is placed for each moment of the
 * loop, each frame is rasterised to raw pixels, and the stacked frames become one animated GIF.
 * Nothing is kept between calls, so the same arguments give the same markup.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Two decimals keep the markup short: 12.3456 becomes 12.35.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

// ---------- dice faces ----------

const LO = 41;
/**
 * Centre of the 160-unit face; the outer rows and columns lie 39 units to either side.
 */
const MID = 80;
const HI = 119;

export const PIP_LAYOUTS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  1: [[MID, MID]],
  2: [
    [LO, LO],
    [HI, HI],
  ],
  3: [
    [LO, LO],
    [MID, MID],
    [HI, HI],
  ],
  4: [
    [LO, LO],
    [HI, LO],
    [LO, HI],
    [HI, HI],
  ],
  5: [
    [LO, LO],
    [HI, LO],
    [MID, MID],
    [LO, HI],
    [HI, HI],
  ],
  6: [
    [LO, LO],
    [HI, LO],
    [LO, MID],
    [HI, MID],
    [LO, HI],
    [HI, HI],
  ],
};

/**
 * Near-black dimpled pips inside a pale rim: the black carries them on ivory and white,
 * the rim keeps them apart from ruby, sapphire and walnut.
 */
export function diceFaceSvg(face: number): string {
  // A number outside 1 to 6 has no layout and throws, so a wrong face can't come out as a blank
  // die.
  const pips = PIP_LAYOUTS[face];
  if (!pips) throw new Error(`no face ${face}`);
  // The single pip is larger. On a six, the rims are 35 units across and the rows 39 apart, so 4
  // units stay free between them.
  const r = face === 1 ? 18 : 14.5;
  const defs = `<defs>
    <radialGradient id="pip" cx="0.62" cy="0.68" r="0.7">
      <stop offset="0" stop-color="#3c3a38"/><stop offset="0.6" stop-color="#141312"/><stop offset="1" stop-color="#050505"/>
    </radialGradient>
    <linearGradient id="bevel" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="0.42" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.58" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.32"/>
    </linearGradient>
  </defs>`;
  // Both strokes straddle their rectangles: the bevel covers units 1 to 7 and the outline 0 to 2,
  // so neither is cut at the edge of the box.
  const edge = `<rect x="4" y="4" width="152" height="152" rx="25" fill="none" stroke="url(#bevel)" stroke-width="6"/>
    <rect x="1" y="1" width="158" height="158" rx="28" fill="none" stroke="#000" stroke-opacity="0.16" stroke-width="2"/>`;
  // Later shapes cover earlier ones, so each pip is drawn from the widest circle inwards: rim,
  // dark ring, then the pip itself.
  const dots = pips
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="${r + 3}" fill="#fff" fill-opacity="0.7"/>` +
        `<circle cx="${x}" cy="${y}" r="${r + 0.6}" fill="#000" fill-opacity="0.35"/>` +
        `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#pip)"/>`,
    )
    .join("");
  return svg(160, 160, defs + edge + dots);
}

// ---------- burglar ----------

const INK = "#26242e";

export function burglarSvg(): string {
  // The bars are wider than the body and run past its lower edge; the torso clip path trims them.
  const stripes = Array.from(
    { length: 6 },
    (_, i) => `<rect x="40" y="${214 + i * 20}" width="220" height="10" fill="#2e3350"/>`,
  ).join("");
  // Paint order makes the picture: the sack lies behind the body, and the hand comes last so that
  // it grips the sack from the front. The torso outline is stroked again after the stripes, and
  // the mouth outline after the teeth and tongue, because those cover the inner half of the first
  // stroke. The torso and mouth paths also appear in the clip paths, so a change of shape must be
  // made in every copy.
  const body = `
  <defs>
    <clipPath id="torso"><path d="M62 300 C62 240 96 206 150 206 C204 206 238 240 238 300 Z"/></clipPath>
    <clipPath id="mouth"><path d="M120 171 Q150 202 180 171 Q150 180 120 171 Z"/></clipPath>
  </defs>
  <g stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
    <path d="M206 214 C170 186 178 92 232 76 C292 60 306 158 276 204 C262 224 230 226 206 214 Z" fill="#c9a06a"/>
    <path d="M236 120 l26 -6 l6 26 l-26 6 Z" fill="#a98250" stroke-width="3"/>
    <path d="M240 124 l18 -4 M244 134 l18 -4" stroke-width="2" stroke-dasharray="3 3"/>
    <path d="M62 300 C62 240 96 206 150 206 C204 206 238 240 238 300 Z" fill="#f4f1ea"/>
    <g clip-path="url(#torso)" stroke="none">${stripes}</g>
    <path d="M62 300 C62 240 96 206 150 206 C204 206 238 240 238 300" fill="none"/>
    <rect x="132" y="186" width="36" height="26" rx="6" fill="#f2c39b"/>
    <circle cx="86" cy="136" r="14" fill="#f2c39b"/>
    <circle cx="214" cy="136" r="14" fill="#f2c39b"/>
    <ellipse cx="150" cy="130" rx="66" ry="63" fill="#f6cba4"/>
    <path d="M88 100 C88 30 212 30 212 100 Z" fill="#343a55"/>
    <path d="M112 62 C120 50 134 44 146 42" fill="none" stroke="#56608a" stroke-width="4"/>
    <circle cx="150" cy="34" r="13" fill="#e0554f"/>
    <rect x="80" y="88" width="140" height="24" rx="12" fill="#46507a"/>
    <path d="M84 123 Q150 106 216 123 L216 148 Q150 162 84 148 Z" fill="#1f1e26"/>
    <path d="M86 128 C70 116 56 118 50 124 C58 130 70 134 86 136 Z" fill="#1f1e26" stroke-width="4"/>
    <path d="M86 140 C72 146 62 158 62 166 C72 162 80 154 88 146 Z" fill="#1f1e26" stroke-width="4"/>
    <ellipse cx="124" cy="135" rx="14" ry="12" fill="#fff" stroke-width="3"/>
    <ellipse cx="176" cy="135" rx="14" ry="12" fill="#fff" stroke-width="3"/>
  </g>
  <circle cx="129" cy="136" r="6.5" fill="${INK}"/>
  <circle cx="181" cy="136" r="6.5" fill="${INK}"/>
  <circle cx="131.5" cy="133.5" r="2.2" fill="#fff"/>
  <circle cx="183.5" cy="133.5" r="2.2" fill="#fff"/>
  <circle cx="104" cy="166" r="11" fill="#f08a8a" fill-opacity="0.55"/>
  <circle cx="196" cy="166" r="11" fill="#f08a8a" fill-opacity="0.55"/>
  <ellipse cx="150" cy="158" rx="12" ry="9" fill="#ec9f7a" stroke="${INK}" stroke-width="3"/>
  <path d="M120 171 Q150 202 180 171 Q150 180 120 171 Z" fill="#7c2632"/>
  <g clip-path="url(#mouth)">
    <rect x="110" y="168" width="80" height="12" fill="#fff"/>
    <ellipse cx="150" cy="194" rx="16" ry="9" fill="#e86f7d"/>
  </g>
  <path d="M120 171 Q150 202 180 171 Q150 180 120 171 Z" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
  <g stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
    <path d="M196 206 C206 194 226 196 232 208 C238 222 226 236 210 234 C198 232 190 218 196 206 Z" fill="#f2c39b"/>
    <path d="M204 214 C212 212 220 214 226 220" fill="none" stroke-width="3"/>
    <path d="M206 200 C212 190 226 188 234 194" fill="none" stroke="#8a6a3a" stroke-width="5"/>
  </g>`;
  return svg(300, 300, body);
}

// ---------- UI icons (24×24, white) ----------

function gearPath(): string {
  const teeth = 8;
  const outer = 10.5;
  const inner = 8;
  const step = (Math.PI * 2) / teeth;
  const at = (r: number, a: number) => `${r2(12 + r * Math.cos(a))} ${r2(12 + r * Math.sin(a))}`;
  // Half the width of a tooth at its foot and, below, at its tip. With eight teeth a step is 45
  // degrees, so a tooth narrows from 27 to about 17 degrees.
  const root = step * 0.3;
  const top = step * 0.19;
  // Angles grow clockwise because SVG's y axis points down; a quarter turn back puts the first
  // tooth at the top.
  const first = -Math.PI / 2;
  // Starts at the left foot of the first tooth. Each pass climbs the tooth, crosses its tip,
  // descends, and follows the inner circle to the left foot of the next, so the eighth pass ends
  // where the path began.
  let d = `M${at(inner, first - root)}`;
  for (let i = 0; i < teeth; i++) {
    const a = first + i * step;
    d += ` L${at(outer, a - top)} A${outer} ${outer} 0 0 1 ${at(outer, a + top)}`;
    d += ` L${at(inner, a + root)} A${inner} ${inner} 0 0 1 ${at(inner, a + step - root)}`;
  }
  return `${d.trim()} Z`;
}

const ICON_STROKE = `fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * These strings are built while the module loads, so `svg`, `r2` and `ICON_STROKE` must be
 * declared above this point.
 */
export const ICONS: Readonly<Record<"gear" | "close" | "computer", string>> = {
  gear: svg(
    24,
    24,
    `<g ${ICON_STROKE}><path d="${gearPath()}"/><circle cx="12" cy="12" r="3.2"/></g>`,
  ),
  close: svg(
    24,
    24,
    `<path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>`,
  ),
  computer: svg(
    24,
    24,
    `<g ${ICON_STROKE}><rect x="3" y="4" width="18" height="12" rx="2"/><path d="M12 16 V20 M8 20 H16"/></g>` +
      `<circle cx="9.5" cy="9.5" r="1.3" fill="#fff"/><circle cx="14.5" cy="9.5" r="1.3" fill="#fff"/>` +
      `<path d="M9.5 12.6 Q12 14 14.5 12.6" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
};

// ---------- app icon ----------

/** A tilted ivory die showing five, with a soft shadow, centred in a square of side `size`. */
export function appDieSvg(size: number, dieShare: number): string {
  // For a size of 100 and a share of 0.5 the die is 50 wide, starts at 25, and has its outer pips
  // at 38.5 and 61.5. The tilt widens the rounded square to about 1.11 times its side, so a share
  // above roughly 0.9 would push the die past the canvas.
  const s = size * dieShare;
  const c = size / 2;
  const x = c - s / 2;
  const rx = s * 0.2;
  const pip = s * 0.095;
  const lo = x + s * 0.27;
  const hi = x + s * 0.73;
  const pips = [
    [lo, lo],
    [hi, lo],
    [c, c],
    [lo, hi],
    [hi, hi],
  ]
    .map(
      ([px, py]) =>
        `<circle cx="${r2(px ?? 0)}" cy="${r2(py ?? 0)}" r="${r2(pip)}" fill="url(#pipG)"/>`,
    )
    .join("");
  // The filter region is widened to 30% on each side because the blur reaches about three
  // deviations, 0.12 of the side, and the default margin of 10% would cut it off. The shadow sits
  // inside the rotated group, so its offset tilts along with the die.
  const body = `<defs>
    <linearGradient id="dieG" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4ddcc"/>
    </linearGradient>
    <radialGradient id="pipG" cx="0.62" cy="0.68" r="0.7">
      <stop offset="0" stop-color="#3a3836"/><stop offset="1" stop-color="#070707"/>
    </radialGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="${r2(s * 0.04)}"/>
    </filter>
  </defs>
  <g transform="rotate(-12 ${c} ${c})">
    <rect x="${r2(x + s * 0.03)}" y="${r2(x + s * 0.06)}" width="${r2(s)}" height="${r2(s)}" rx="${r2(rx)}" fill="#000" fill-opacity="0.45" filter="url(#shadow)"/>
    <rect x="${r2(x)}" y="${r2(x)}" width="${r2(s)}" height="${r2(s)}" rx="${r2(rx)}" fill="url(#dieG)"/>
    <rect x="${r2(x + s * 0.03)}" y="${r2(x + s * 0.03)}" width="${r2(s * 0.94)}" height="${r2(s * 0.94)}" rx="${r2(rx * 0.85)}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="${r2(s * 0.015)}"/>
    ${pips}
  </g>`;
  return svg(size, size, body);
}

export function roundedMaskSvg(size: number): string {
  // White inside and transparent outside the corners; a size of 512 gives a radius of 112.64.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r2(size * 0.22)}" fill="#fff"/>`,
  );
}

// ---------- confetti ----------

export const CONFETTI = { width: 480, height: 240, frames: 30, delay: 60 } as const;

/**
 * What stays fixed about one piece of confetti; `pieceSvg` works out its place and look from these
 * values and the loop time alone.
 */
interface Piece {
  kind: "strip" | "square" | "disc" | "curl";
  x: number;
  sway: number;
  swayPhase: number;
  /**
   * Starting offset of the fall. It is wrapped by `travel`, so it may be larger than that.
   */
  y0: number;
  /** Distance fallen per loop; longer means faster, and time spent out of sight. */
  travel: number;
  /**
   * Full turns per loop, the sign giving the direction. It must be whole, or the piece would jump
   * when the loop restarts.
   */
  spin: number;
  angle: number;
  /**
   * Full tumbles per loop, whole for the same reason as `spin`.
   */
  flips: number;
  flipPhase: number;
  size: number;
  /**
   * Front and back colour, swapped as the piece tumbles.
   */
  color: readonly [string, string];
}

const CONFETTI_COLORS: readonly (readonly [string, string])[] = [
  ["#ff4d6d", "#b8233f"],
  ["#ffc43d", "#c98a12"],
  ["#3ddc97", "#1f9a64"],
  ["#4cc9f0", "#2386b0"],
  ["#9b5de5", "#6a35a8"],
  ["#ff8c42", "#c25a1b"],
  ["#f9f871", "#bdbb3a"],
];

function confettiPieces(): Piece[] {
  // Seeded afresh on each call, so every frame gets the same 100 pieces; a generator shared
  // between frames would scatter them anew each time.
  const rng = mulberry32(4242);
  // Listing the strip twice makes it twice as likely as any other kind.
  const kinds: readonly Piece["kind"][] = ["strip", "strip", "square", "disc", "curl"];
  // The properties draw from the generator in the order written, so moving or adding one changes
  // the whole shower.
  return Array.from({ length: 100 }, () => ({
    kind: pick(rng, kinds),
    x: range(rng, 6, CONFETTI.width - 6),
    sway: range(rng, 4, 18),
    swayPhase: rng() * Math.PI * 2,
    y0: rng() * 600,
    travel: range(rng, CONFETTI.height + 30, CONFETTI.height + 200),
    spin: pick(rng, [-2, -1, 1, 2]),
    angle: rng() * 360,
    flips: pick(rng, [1, 2, 3]),
    flipPhase: rng() * Math.PI * 2,
    size: range(rng, 1, 1.6),
    color: pick(rng, CONFETTI_COLORS),
  }));
}

function pieceSvg(p: Piece, t: number): string {
  // Every motion completes whole cycles per loop, so the last frame runs into the first.
  const y = ((p.y0 + p.travel * t) % p.travel) - 15;
  // Heights run from -15 up to `travel - 15`. A piece with a travel of 440 is below the picture
  // for about 39% of the loop, while one with 270 just reaches the limit and wraps to the top.
  if (y > CONFETTI.height + 15) return "";
  const x = p.x + p.sway * Math.sin(Math.PI * 2 * t + p.swayPhase);
  const angle = p.angle + 360 * p.spin * t;
  // Cosine of the tumble: its sign tells which side faces the viewer and its size how far the
  // piece is turned flat.
  const flip = Math.cos(Math.PI * 2 * p.flips * t + p.flipPhase);
  const fill = flip >= 0 ? p.color[0] : p.color[1];
  // The floor keeps a piece seen edge-on visible as a sliver instead of letting it vanish.
  const squash = Math.max(0.22, Math.abs(flip));
  // Transforms apply from right to left, so the scale added below squashes a piece along its own
  // axis before it is turned and moved.
  const move = `translate(${r2(x)} ${r2(y)}) rotate(${r2(angle)})`;
  const k = p.size;
  switch (p.kind) {
    case "strip":
      return `<rect transform="${move} scale(1 ${r2(squash)})" x="${r2(-6 * k)}" y="${r2(-2.6 * k)}" width="${r2(12 * k)}" height="${r2(5.2 * k)}" fill="${fill}"/>`;
    case "square":
      return `<rect transform="${move} scale(${r2(squash)} 1)" x="${r2(-4 * k)}" y="${r2(-4 * k)}" width="${r2(8 * k)}" height="${r2(8 * k)}" fill="${fill}"/>`;
    case "disc":
      return `<ellipse transform="${move}" rx="${r2(4.2 * k * squash)}" ry="${r2(4.2 * k)}" fill="${fill}"/>`;
    case "curl": {
      // The wave flattens only partly, between 3.44 and 5 times the piece's size, so a curl never
      // becomes a straight line.
      const w = 5 * k * (0.6 + 0.4 * squash);
      return `<path transform="${move}" d="M${r2(-10 * k)} 0 q${r2(2.5 * k)} ${r2(-w)} ${r2(5 * k)} 0 t${r2(5 * k)} 0 t${r2(5 * k)} 0 t${r2(5 * k)} 0" fill="none" stroke="${fill}" stroke-width="${r2(2.6 * k)}" stroke-linecap="round"/>`;
    }
  }
}

export function confettiFrameSvg(frame: number): string {
  // Frame 29 gives 29/30; a time of 1 would repeat frame 0 and make the loop stutter.
  const t = frame / CONFETTI.frames;
  const body = confettiPieces()
    .map((p) => pieceSvg(p, t))
    .join("");
  return svg(CONFETTI.width, CONFETTI.height, body);
}

export async function confettiGif(): Promise<Buffer> {
  const { width, height, frames, delay } = CONFETTI;
  const raws: Buffer[] = [];
  // Frames are rendered one after another, since their order in the array is their order in the
  // animation.
  for (let f = 0; f < frames; f++) {
    raws.push(
      await sharp(Buffer.from(confettiFrameSvg(f)))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    );
  }
  // The frames form one tall strip of four-channel pixels, 460,800 bytes each, and `pageHeight`
  // marks where to cut it into pages. The alpha channel ensured above makes the byte count match.
  // Thirty frames of 60 ms give a loop of 1.8 s, and `loop: 0` repeats it without end.
  return sharp(Buffer.concat(raws), {
    raw: { width, height: height * frames, channels: 4, pageHeight: height },
  })
    .gif({ delay: Array(frames).fill(delay), loop: 0, colours: 64, dither: 0, effort: 10 })
    .toBuffer();
}
