// Procedural surfaces: table backgrounds, fire pictures and the dice skins.

import { mulberry32, type Rng } from "../../harness/random";
import { fbm, type Noise2, perlin, range, worley } from "./random";
import { Canvas, clamp01, hex, mix, type Rgb, ramp, scale, smoothstep } from "./raster";

const WHITE: Rgb = [1, 1, 1];

/** Brighter under an imagined lamp, darker toward the corners, like a lit table. */
function lamp(w: number, h: number, strength: number, cy = 0.42): (x: number, y: number) => number {
  const hx = w / 2;
  const hy = h / 2;
  return (x, y) => {
    const dx = (x - hx) / hx;
    const dy = (y - h * cy) / hy;
    const r2 = (dx * dx * 0.8 + dy * dy) / 1.8;
    return 1.08 - strength * r2;
  };
}

/** Adds a soft-edged translucent disc, the out-of-focus light of a bokeh. */
function bokeh(c: Canvas, cx: number, cy: number, r: number, color: Rgb, alpha: number): void {
  const x0 = Math.max(0, Math.floor(cx - r - 2));
  const x1 = Math.min(c.width - 1, Math.ceil(cx + r + 2));
  const y0 = Math.max(0, Math.floor(cy - r - 2));
  const y1 = Math.min(c.height - 1, Math.ceil(cy + r + 2));
  const soft = Math.max(2, r * 0.12);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d > r + 1) continue;
      const body = 1 - smoothstep(r - soft, r, d);
      const rim = 0.35 * smoothstep(r * 0.6, r - soft, d) * body;
      const k = alpha * (body * 0.75 + rim);
      const i = (y * c.width + x) * 3;
      for (let ch = 0; ch < 3; ch++) c.data[i + ch] = (c.data[i + ch] ?? 0) + (color[ch] ?? 0) * k;
    }
  }
}

function stars(
  c: Canvas,
  rng: Rng,
  count: number,
  maxY: number,
  density?: (x: number, y: number) => number,
): void {
  let placed = 0;
  while (placed < count) {
    const x = rng() * c.width;
    const y = rng() * maxY;
    if (density && rng() > density(x, y)) continue;
    placed++;
    const b = rng() ** 5;
    const tint = mix(hex("#cfd8ff"), hex("#fff1d6"), rng());
    c.glow(x, y, 0.55 + b * 0.7, tint, 0.25 + b * 0.9);
    if (b > 0.55) c.glow(x, y, 3.5, tint, 0.05 + b * 0.05);
  }
}

// ---------- backgrounds ----------

/** Scatters short curly fibres into a brightness map, as a felt or cloth nap. */
function fibres(w: number, h: number, count: number, strength: number, seed: number): Float32Array {
  const rng = mulberry32(seed);
  const map = new Float32Array(w * h);
  for (let f = 0; f < count; f++) {
    let x = rng() * w;
    let y = rng() * h;
    let a = rng() * Math.PI * 2;
    const bend = range(rng, -0.12, 0.12);
    const len = range(rng, 4, 16);
    // Mostly pale fibres catching the light, some darker ones in shadow.
    const amp = (rng() < 0.65 ? 1 : -0.8) * strength * range(rng, 0.4, 1);
    for (let s = 0; s < len; s += 0.5) {
      x += Math.cos(a) * 0.5;
      y += Math.sin(a) * 0.5;
      a += bend;
      const xi = Math.floor(x);
      const yi = Math.floor(y);
      if (xi < 0 || yi < 0 || xi >= w - 1 || yi >= h - 1) continue;
      const fx = x - xi;
      const fy = y - yi;
      const i = yi * w + xi;
      const k = amp * 0.5;
      map[i] = (map[i] ?? 0) + k * (1 - fx) * (1 - fy);
      map[i + 1] = (map[i + 1] ?? 0) + k * fx * (1 - fy);
      map[i + w] = (map[i + w] ?? 0) + k * (1 - fx) * fy;
      map[i + w + 1] = (map[i + w + 1] ?? 0) + k * fx * fy;
    }
  }
  return map;
}

export function felt(w: number, h: number, base: Rgb, seed: number): Canvas {
  const mottle = fbm(perlin(seed), 4);
  const fine = perlin(seed + 1);
  const nap = fibres(w, h, Math.round((w * h) / 14), 0.09, seed + 2);
  const light = lamp(w, h, 0.5);
  return new Canvas(w, h).paint((x, y) => {
    const m = mottle(x / 240, y / 240) * 0.05;
    const f = fine(x / 1.6, y / 1.6) * 0.03 + (nap[y * w + x] ?? 0);
    const k = (1 + m + f) * light(x, y);
    // Fibres catch the light with a slightly paler, greyer tint than the dye.
    return mix(scale(base, k), scale(WHITE, k * 0.3), clamp01(f * 1.5));
  });
}

interface WoodLook {
  light: Rgb;
  dark: Rgb;
  /** Board width in pixels; 0 for one wide slab. */
  plank: number;
  /** Growth-ring spacing in pixels. */
  ring: number;
}

/**
 * Growth rings are cylinders around the trunk; a board cut at a slight angle to the trunk
 * shows them as nested arches, which is the figure of flat-sawn wood.
 */
function wood(w: number, h: number, look: WoodLook, seed: number): Canvas {
  const rng = mulberry32(seed);
  const warp = fbm(perlin(seed), 4);
  const figure = fbm(perlin(seed + 1), 3);
  const streak = perlin(seed + 2);
  const width = look.plank > 0 ? look.plank : w;
  const planks = Math.ceil(w / width) + 1;
  const joints = Array.from({ length: planks }, () =>
    look.plank > 0 ? range(rng, 0.15, 0.85) * h : h * 2,
  );
  const cuts = Array.from({ length: planks * 2 }, () => ({
    cx: (look.plank > 0 ? range(rng, 0.1, 0.9) : range(rng, 0.35, 0.5)) * width,
    depth: range(rng, 20, 140),
    tilt: range(rng, 0.05, 0.16) * (rng() < 0.5 ? -1 : 1),
    spacing: look.ring * range(rng, 0.85, 1.2),
    tint: range(rng, 0.9, 1.08),
    at: rng() * h,
  }));
  const light = lamp(w, h, 0.55);
  const stagger = look.plank * 0.37;
  return new Canvas(w, h).paint((x, y) => {
    let lx = x;
    let p = 0;
    if (look.plank > 0) {
      const sx = x + stagger;
      p = Math.floor(sx / look.plank);
      lx = sx - p * look.plank;
    }
    const joint = joints[p] ?? h;
    const seg = y < joint ? 0 : 1;
    const cut = cuts[p * 2 + seg] ?? { cx: 0, depth: 50, tilt: 0.1, spacing: 20, tint: 1, at: 0 };
    const off = p * 31.7 + seg * 57.3;
    const d = cut.depth + cut.tilt * (y - cut.at);
    const r = Math.hypot(lx - cut.cx, d) + warp(x / 130 + off, y / 520) * 9;
    // Some years grew wider than others.
    const years = r / cut.spacing + figure(r / 70, off) * 0.8;
    const f = years - Math.floor(years);
    // Pale early wood, then the darker late-wood band that ends each year sharply.
    const late = smoothstep(0.45, 0.88, f) * (1 - smoothstep(0.9, 1, f));
    const fib = streak(x / 1.3 + off, y / 38) * 0.5 + 0.5;
    const fig = figure(x / 70 + off, y / 240) * 0.5 + 0.5;
    const t = clamp01(0.5 * late + 0.28 * fib + 0.22 * fig);
    let k = cut.tint * light(x, y);
    if (look.plank > 0) {
      // Dark gaps between boards with a lit bevel on one side.
      if (lx < 2) k *= 0.45;
      else if (lx < 4) k *= 1.1;
      if (Math.abs(y - joint) < 1.2) k *= 0.5;
    }
    return scale(mix(look.light, look.dark, t), k);
  });
}

function slate(w: number, h: number, seed: number): Canvas {
  const body = fbm(perlin(seed), 6);
  const layers = fbm(perlin(seed + 1), 4);
  const hue = fbm(perlin(seed + 2), 3);
  const grain = perlin(seed + 3);
  const cleft = fbm(perlin(seed + 4), 3);
  const grit = mulberry32(seed + 5);
  const light = lamp(w, h, 0.5);
  const blue = hex("#323b45");
  const green = hex("#3a413d");
  const rust = hex("#463d37");
  return new Canvas(w, h).paint((x, y) => {
    // Split stone: flakes of slightly different depth give patchy tones; fine grit on top.
    const t = body(x / 300, y / 300) * 4 + cleft(x / 60, y / 60) * 0.25;
    const step = Math.floor(t);
    const within = t - step;
    const terrace = (step + smoothstep(0.75, 1, within)) * 0.045;
    const l = layers(x / 500 + y / 2000, y / 60) * 0.03;
    const g = grain(x / 2.6, y / 2.6) * 0.1 + (grit() - 0.5) * 0.08;
    const tone = hue(x / 420, y / 420);
    const base = mix(
      mix(blue, green, smoothstep(-0.3, 0.3, tone)),
      rust,
      smoothstep(0.3, 0.7, tone) * 0.6,
    );
    return scale(base, (1 + terrace + l + g) * light(x, y));
  });
}

function nightSky(w: number, h: number, seed: number): Canvas {
  const rng = mulberry32(seed);
  const cloud = fbm(perlin(seed), 5);
  const hills = fbm(perlin(seed + 1), 4);
  const sky = ramp([
    [0, hex("#03050e")],
    [0.55, hex("#0a1332")],
    [0.85, hex("#1b2a5c")],
    [1, hex("#26366b")],
  ]);
  // A faint milky band running corner to corner.
  const band = (x: number, y: number) => {
    const d = (x * 0.62 - y * 0.38 + 200) / 1.0;
    return Math.exp(-((d / 170) ** 2));
  };
  const moon = { x: 540, y: 210, r: 44 };
  const far = (x: number) => h * 0.83 - 150 * (hills(x / 330, 0.5) * 0.5 + 0.5);
  const near = (x: number) => h * 0.92 - 120 * (hills(x / 240 + 3, 7.5) * 0.5 + 0.5);
  const c = new Canvas(w, h).paint((x, y) => {
    let col = sky(y / h);
    const cl = cloud(x / 320, y / 320) * 0.5 + 0.5;
    const haze = band(x, y) * (0.35 + cl * 0.65) * 0.09;
    col = mix(col, hex("#8a7fd0"), haze);
    col = mix(col, hex("#2a3f8a"), cl * cl * 0.12);
    return col;
  });
  stars(c, rng, 1100, h * 0.9, (x, y) => 0.35 + band(x, y) * 0.65);
  // Crescent moon: a lit disc with an offset shadow disc taken out, plus its halo.
  c.glow(moon.x, moon.y, 70, hex("#6f7fb8"), 0.14);
  const pale = hex("#f3ecd2");
  for (let y = moon.y - moon.r - 2; y <= moon.y + moon.r + 2; y++) {
    for (let x = moon.x - moon.r - 2; x <= moon.x + moon.r + 2; x++) {
      const lit = 1 - smoothstep(moon.r - 1, moon.r + 1, Math.hypot(x - moon.x, y - moon.y));
      const dark =
        1 - smoothstep(moon.r - 1, moon.r + 1, Math.hypot(x - moon.x - 20, y - moon.y + 12));
      const k = lit * (1 - dark);
      if (k <= 0) continue;
      const i = (y * w + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        c.data[i + ch] = (c.data[i + ch] ?? 0) * (1 - k) + (pale[ch] ?? 0) * k;
      }
    }
  }
  // Hill silhouettes go on last so stars never shine through them.
  const farCol = hex("#0b1124");
  const nearCol = hex("#04060d");
  for (let x = 0; x < w; x++) {
    const f = far(x);
    const n = near(x);
    for (let y = Math.floor(f) - 1; y < h; y++) {
      const i = (y * w + x) * 3;
      const kf = smoothstep(f - 0.8, f + 0.8, y);
      const kn = smoothstep(n - 0.8, n + 0.8, y);
      const target = mix(farCol, nearCol, kn);
      const k = Math.max(kf, kn);
      for (let ch = 0; ch < 3; ch++) {
        c.data[i + ch] = (c.data[i + ch] ?? 0) * (1 - k) + (target[ch] ?? 0) * k;
      }
    }
  }
  return c;
}

function velvet(w: number, h: number, base: Rgb, seed: number): Canvas {
  const folds = fbm(perlin(seed), 3);
  const pile = perlin(seed + 1);
  const nap = fibres(w, h, Math.round((w * h) / 30), 0.05, seed + 2);
  const light = lamp(w, h, 0.6);
  return new Canvas(w, h).paint((x, y) => {
    const f = folds(x / 380 + y / 900, y / 520);
    // Velvet pile shines where it faces the light, so folds read as soft sheen bands.
    const sheen = 0.86 + 0.26 * smoothstep(-0.35, 0.45, f);
    const g = pile(x / 2.2, y / 2.2) * 0.025 + (nap[y * w + x] ?? 0);
    return scale(base, (sheen + g) * light(x, y));
  });
}

function dusk(w: number, h: number, seed: number): Canvas {
  const rng = mulberry32(seed);
  const sky = ramp([
    [0, hex("#140d2c")],
    [0.5, hex("#2a1442")],
    [1, hex("#4a1a3c")],
  ]);
  const soft = fbm(perlin(seed), 3);
  const c = new Canvas(w, h).paint((x, y) => {
    const s = soft(x / 400, y / 400) * 0.06;
    return scale(sky(y / h), 1 + s);
  });
  const warm = [hex("#ffb35c"), hex("#ff6f91"), hex("#c58cff"), hex("#ffd9a0"), hex("#7fb4ff")];
  for (let i = 0; i < 46; i++) {
    const r = range(rng, 16, 95);
    const color = warm[Math.floor(rng() * warm.length)] ?? WHITE;
    bokeh(c, rng() * w, rng() * h, r, color, range(rng, 0.03, 0.11) * (60 / (r + 30)));
  }
  return c.light(lamp(w, h, 0.35));
}

function leather(w: number, h: number, seed: number): Canvas {
  const rng = mulberry32(seed);
  const cell = 16;
  const cols = Math.ceil(w / cell) + 2;
  const rows = Math.ceil(h / cell) + 2;
  const px = new Float32Array(cols * rows);
  const py = new Float32Array(cols * rows);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      px[j * cols + i] = (i - 1 + rng()) * cell;
      py[j * cols + i] = (j - 1 + rng()) * cell;
    }
  }
  const mottle = fbm(perlin(seed), 4);
  const light = lamp(w, h, 0.55);
  const base = hex("#3a3430");
  return new Canvas(w, h).paint((x, y) => {
    const ci = Math.floor(x / cell) + 1;
    const cj = Math.floor(y / cell) + 1;
    let d1 = 1e9;
    let d2 = 1e9;
    for (let j = cj - 1; j <= cj + 1; j++) {
      for (let i = ci - 1; i <= ci + 1; i++) {
        const d = Math.hypot(x - (px[j * cols + i] ?? 0), y - (py[j * cols + i] ?? 0));
        if (d < d1) {
          d2 = d1;
          d1 = d;
        } else if (d < d2) d2 = d;
      }
    }
    // Pebbles are domed (bright middle) with creases where two cells meet.
    const dome = 1 - 0.09 * (d1 / cell) ** 2;
    const crease = 1 - 0.1 * (1 - smoothstep(0, 2.5, d2 - d1));
    const m = mottle(x / 280, y / 280) * 0.07;
    return scale(base, dome * crease * (1 + m) * light(x, y));
  });
}

function aurora(w: number, h: number, seed: number): Canvas {
  const rng = mulberry32(seed);
  const curve = fbm(perlin(seed), 4);
  const rays = perlin(seed + 1);
  const hills = fbm(perlin(seed + 2), 5);
  const sky = ramp([
    [0, hex("#020612")],
    [0.7, hex("#061528")],
    [1, hex("#0b2136")],
  ]);
  const presence = fbm(perlin(seed + 3), 2);
  const shimmer = fbm(perlin(seed + 4), 3);
  // A curtain hangs from a wandering lower edge: brightest along that edge, fading upward
  // in vertical rays, and it thins out and returns along its length.
  const curtain = (x: number, y: number, edgeY: number, height: number, phase: number) => {
    const edge = edgeY + 230 * curve(x / 520 + phase, phase) + (x - w / 2) * 0.25;
    const above = edge - y;
    const fall =
      above > 0
        ? Math.exp(-above / height) * (0.45 + 0.55 * Math.exp(-above / 50))
        : Math.exp(-((above / 12) ** 2));
    const bend = shimmer(x / 90 + phase, y / 400) * 3;
    const ray = 0.5 + 0.5 * rays(x / 7 + bend + phase * 40, y / 700);
    const on = smoothstep(-0.55, 0.15, presence(x / 340 + phase, phase * 2));
    return { k: fall * ray * on, above };
  };
  const green = hex("#3cf0a4");
  const violet = hex("#9a4fe0");
  const c = new Canvas(w, h).paint((x, y) => {
    let col = sky(y / h);
    for (const [edgeY, height, phase, amp] of [
      [640, 240, 0.3, 0.5],
      [430, 170, 4.1, 0.3],
    ] as const) {
      const { k, above } = curtain(x, y, edgeY, height, phase);
      const tint = mix(green, violet, smoothstep(60, 340, above));
      col = [col[0] + tint[0] * k * amp, col[1] + tint[1] * k * amp, col[2] + tint[2] * k * amp];
    }
    return col;
  });
  stars(c, rng, 700, h * 0.85);
  const ridge = (x: number) => h * 0.88 - 190 * (hills(x / 260, 3.3) * 0.5 + 0.5);
  const rock = hex("#03070c");
  for (let x = 0; x < w; x++) {
    const r = ridge(x);
    for (let y = Math.floor(r) - 1; y < h; y++) {
      const k = smoothstep(r - 0.8, r + 0.8, y);
      const i = (y * w + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        c.data[i + ch] = (c.data[i + ch] ?? 0) * (1 - k) + (rock[ch] ?? 0) * k;
      }
    }
  }
  return c;
}

export const BACKGROUND_SIZE = { width: 720, height: 1280 } as const;

/** Background number → how to draw it. 8 and 10 are the two modes' defaults. */
export function background(n: number): Canvas {
  const { width: w, height: h } = BACKGROUND_SIZE;
  const seed = 1000 + n * 97;
  switch (n) {
    case 1:
      return wood(
        w,
        h,
        { light: hex("#9a6a38"), dark: hex("#5e3a1b"), plank: 180, ring: 13 },
        seed,
      );
    case 2:
      return wood(w, h, { light: hex("#5e3d26"), dark: hex("#2c1a10"), plank: 0, ring: 20 }, seed);
    case 3:
      return slate(w, h, seed);
    case 4:
      return felt(w, h, hex("#7c1622"), seed);
    case 5:
      return nightSky(w, h, seed);
    case 6:
      return velvet(w, h, hex("#0f4c52"), seed);
    case 7:
      return dusk(w, h, seed);
    case 8:
      return felt(w, h, hex("#1f6e3c"), seed);
    case 9:
      return leather(w, h, seed);
    case 10:
      return felt(w, h, hex("#1a4688"), seed);
    case 11:
      return wood(
        w,
        h,
        { light: hex("#7a2e1c"), dark: hex("#3c130c"), plank: 240, ring: 16 },
        seed,
      );
    case 12:
      return aurora(w, h, seed);
    default:
      throw new Error(`no background ${n}`);
  }
}

// ---------- fire ----------

const fireRamp = ramp([
  [0, hex("#000000")],
  [0.2, hex("#3d0805")],
  [0.4, hex("#8a1a06")],
  [0.6, hex("#d0460c")],
  [0.78, hex("#f58a1c")],
  [0.9, hex("#ffc54a")],
  [1, hex("#fff2b8")],
]);

interface FireLevel {
  /** Flame reach as a share of the picture height. */
  height: number;
  heat: number;
  /** Height of the glowing coal bed, as a share of the picture height. */
  coals: number;
  embers: number;
  /** How much the text area in the middle is shaded. */
  shade: number;
  sides: number;
  /** Warm light thrown up the picture. */
  ambient: number;
}

const FIRE_LEVELS: readonly FireLevel[] = [
  { height: 0.17, heat: 0.82, coals: 0.11, embers: 170, shade: 0.15, sides: 0, ambient: 1 },
  { height: 0.5, heat: 1.0, coals: 0, embers: 120, shade: 0.35, sides: 0.1, ambient: 0.55 },
  { height: 0.8, heat: 1.12, coals: 0, embers: 200, shade: 0.55, sides: 0.35, ambient: 0.45 },
];

/** Soft ceiling so the hottest areas keep some texture instead of a flat pale blot. */
const softCap = (v: number) => (v < 0.82 ? v : 0.82 + (1 - Math.exp(-(v - 0.82) * 2.2)) * 0.16);

export function fire(level: 1 | 2 | 3): Canvas {
  const { width: w, height: h } = BACKGROUND_SIZE;
  const blaze = FIRE_LEVELS[level - 1];
  if (!blaze) throw new Error(`no fire level ${level}`);
  const seed = 5000 + level * 31;
  const rng = mulberry32(seed);
  const warpN = fbm(perlin(seed), 3);
  const tongue: Noise2 = fbm(perlin(seed + 1), 5);
  const body: Noise2 = fbm(perlin(seed + 2), 3);
  const lumps = worley(seed + 3);
  const glowBase = ramp([
    [0, hex("#050102")],
    [0.55, hex("#1a0603")],
    [1, hex("#4a0e05")],
  ]);
  const c = new Canvas(w, h).paint((x, y) => {
    const u = (h - y) / h;
    const wx = x + 70 * warpN(x / 240, y / 320);
    const n = tongue(wx / 75, y / 210);
    // Flames climb higher at the edges on the hottest picture, framing the middle.
    const side = blaze.sides * (Math.abs(x - w / 2) / (w / 2)) ** 2;
    const reach = blaze.height + side;
    const flameU = Math.max(0, u - blaze.coals * 0.7);
    const rise = (1 - flameU / reach) * (0.8 + 0.45 * body(wx / 160, y / 140));
    let heat = clamp01(softCap((rise * 1.05 + 0.5 * n) * blaze.heat));
    let bedShade = 1;
    if (blaze.coals > 0) {
      // Coal bed: dark lumps with glowing cracks, flatter toward the back, as seen at a low angle.
      const top = blaze.coals * (1 + 0.35 * body(x / 180, 9.5));
      const bed = 1 - smoothstep(top * 0.75, top, u);
      if (bed > 0) {
        const back = u / top;
        const jx = warpN(x / 30, y / 30) * 0.35;
        const jy = warpN(y / 30 + 7, x / 30) * 0.35;
        const cell = lumps(
          ((x - w / 2) / 46) * (1 + back * 0.9) + jx,
          ((u * h) / 18) * (1 + back * 0.6) + jy,
        );
        // Dark lumps glowing toward their edges, bright seams between them, a few burning through.
        const seam = 1 - smoothstep(0, 0.1, cell.d2 - cell.d1);
        const rim = smoothstep(0.2, 0.65, cell.d1) * 0.3 + cell.id * 0.08;
        const core = cell.id > 0.82 ? 0.45 * (1 - smoothstep(0.1, 0.6, cell.d1)) : 0;
        const coal = 0.04 + Math.max(seam * 0.82, rim, core);
        // Flames stand on the coals; inside the bed only the cracks glow.
        heat = Math.max(heat * (1 - bed * 0.85), bed * coal);
        bedShade = 1 - bed * 0.7;
      }
    }
    let base = glowBase(
      clamp01((1 - u / (reach + 0.3 + blaze.ambient * 0.3)) * blaze.ambient * 1.3),
    );
    const f = fireRamp(heat);
    base = scale(base, bedShade);
    const d = ((x - w / 2) / (w * 0.5)) ** 2 + ((y - h * 0.45) / (h * 0.24)) ** 2;
    const k = 1 - blaze.shade * Math.exp(-d);
    return scale([base[0] + f[0], base[1] + f[1], base[2] + f[2]], k);
  });
  // Embers drift up from the fire; each leaves a short fading trail.
  for (let i = 0; i < blaze.embers; i++) {
    const x = rng() * w;
    const y = h - rng() ** 1.6 * h * Math.min(1, blaze.height + 0.5);
    const r = range(rng, 0.7, 2.1);
    const hot = mix(hex("#ff7a1a"), hex("#ffd070"), rng());
    const power = range(rng, 0.35, 0.95);
    for (let t = 0; t < 4; t++) {
      c.glow(x + t * 0.6, y + t * r * 1.6, r * (1 - t * 0.15), hot, power * (1 - t * 0.25));
    }
  }
  return c;
}

// ---------- dice skins ----------

export const DICE_SIZE = 160;

function skin(surface: (x: number, y: number) => Rgb): Canvas {
  const s = DICE_SIZE;
  const c = new Canvas(s, s).paint(surface);
  // Light from the upper left: a soft sheen there, a gentle fall-off to the far corner.
  c.light((x, y) => 1.06 - 0.22 * smoothstep(40, 210, Math.hypot(x - 38, y - 34)));
  c.glow(44, 38, 42, WHITE, 0.2);
  return c;
}

export function diceTexture(n: number): Canvas {
  const seed = 9000 + n * 13;
  const a = fbm(perlin(seed), 5);
  const b = perlin(seed + 1);
  switch (n) {
    case 0: {
      const base = hex("#f1e6cd");
      return skin((x, y) => {
        const bands = a(x / 70, y / 9) * 0.035;
        const grain = b(x / 1.8, y / 1.8) * 0.015;
        return scale(base, 1 + bands + grain);
      });
    }
    case 1:
    case 2: {
      const [dark, mid, glint] =
        n === 1
          ? [hex("#7e0b1b"), hex("#c21d33"), hex("#f0607a")]
          : [hex("#0f2a72"), hex("#2456c4"), hex("#6a9cf0")];
      // Gem skins are cloudy: deeper colour in the clouds, clearer glints between.
      return skin((x, y) => {
        const cloud = a(x / 55, y / 55) * 0.5 + 0.5;
        const facet = b(x / 9, y / 9) * 0.5 + 0.5;
        const col = mix(mid, dark, smoothstep(0.35, 0.8, cloud));
        return mix(col, glint, smoothstep(0.72, 0.95, facet) * 0.25);
      });
    }
    case 3: {
      const dark = hex("#1b6441");
      const mid = hex("#3a9a68");
      const pale = hex("#9fd6b0");
      const wisp = fbm(perlin(seed + 2), 4);
      // Jade is milky: soft pale clouds and the odd blurred vein, no hard lines.
      return skin((x, y) => {
        const m = a(x / 45, y / 45);
        const cloud = smoothstep(0.15, 0.6, wisp(x / 35, y / 35));
        const vein = (1 - Math.abs(b(x / 40 + m * 0.8, y / 40 - m * 0.8))) ** 8;
        const body = mix(mid, dark, smoothstep(-0.35, 0.45, m));
        return mix(body, pale, cloud * 0.35 + vein * 0.3);
      });
    }
    case 4: {
      const base = hex("#eeebe6");
      const vein = hex("#858893");
      return skin((x, y) => {
        const t = a(x / 70, y / 70) * 4;
        const v = Math.abs(Math.sin((x * 0.6 + y * 0.9) / 17 + t));
        const fine = Math.abs(Math.sin((x * 0.9 - y * 0.4) / 11 + t * 1.7));
        // Wide soft veins with a darker thread inside, and faint hairline ones.
        const wide = (1 - smoothstep(0, 0.45, v)) ** 2 * 0.3 + (1 - smoothstep(0, 0.07, v)) * 0.22;
        const k = wide + (1 - smoothstep(0, 0.04, fine)) * 0.14;
        const cloud = b(x / 25, y / 25) * 0.03;
        return mix(scale(base, 1 + cloud), vein, k);
      });
    }
    case 5: {
      const light = hex("#8a5a34");
      const dark = hex("#4a2a16");
      return skin((x, y) => {
        const g = x / 16 + a(x / 80, y / 300) * 2.5;
        const ring = (0.5 + 0.5 * Math.sin(g * Math.PI * 2)) ** 2;
        const fib = b(x / 1.2, y / 30) * 0.5 + 0.5;
        return mix(light, dark, clamp01(ring * 0.6 + fib * 0.3));
      });
    }
    default:
      throw new Error(`no dice skin ${n}`);
  }
}
