// Smooth noise and draws from seeded randomness, so every run draws the very same pixels and
// samples.

import { mulberry32, type Rng } from "../../harness/random";

export function range(rng: Rng, lo: number, hi: number): number {
  return lo + (hi - lo) * rng();
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  const item = items[Math.floor(rng() * items.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

export type Noise2 = (x: number, y: number) => number;

const fade = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);

/** Classic gradient noise in roughly [-1, 1]. */
export function perlin(seed: number): Noise2 {
  const rng = mulberry32(seed);
  const perm = new Uint8Array(512);
  const base = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = base[i] ?? 0;
    base[i] = base[j] ?? 0;
    base[j] = t;
  }
  for (let i = 0; i < 512; i++) perm[i] = base[i & 255] ?? 0;
  const gx = new Float64Array(256);
  const gy = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const a = (i / 256) * Math.PI * 2;
    gx[i] = Math.cos(a);
    gy[i] = Math.sin(a);
  }
  const grad = (h: number, x: number, y: number) => (gx[h] ?? 0) * x + (gy[h] ?? 0) * y;

  return (x, y) => {
    const xf = Math.floor(x);
    const yf = Math.floor(y);
    const xi = xf & 255;
    const yi = yf & 255;
    const dx = x - xf;
    const dy = y - yf;
    const u = fade(dx);
    const v = fade(dy);
    const a = perm[xi] ?? 0;
    const b = perm[xi + 1] ?? 0;
    const aa = perm[a + yi] ?? 0;
    const ab = perm[a + yi + 1] ?? 0;
    const ba = perm[b + yi] ?? 0;
    const bb = perm[b + yi + 1] ?? 0;
    const n00 = grad(aa, dx, dy);
    const n10 = grad(ba, dx - 1, dy);
    const n01 = grad(ab, dx, dy - 1);
    const n11 = grad(bb, dx - 1, dy - 1);
    const nx0 = n00 + u * (n10 - n00);
    const nx1 = n01 + u * (n11 - n01);
    return (nx0 + v * (nx1 - nx0)) * 1.41;
  };
}

/** Fractal sum of octaves, normalised back to about [-1, 1]. */
export function fbm(noise: Noise2, octaves: number, gain = 0.5, lacunarity = 2): Noise2 {
  return (x, y) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    let f = 1;
    for (let o = 0; o < octaves; o++) {
      // The offset keeps octaves from sharing a lattice point at the origin.
      sum += amp * noise(x * f + o * 17.3, y * f - o * 9.1);
      norm += amp;
      amp *= gain;
      f *= lacunarity;
    }
    return sum / norm;
  };
}

export interface Cell {
  /** Distance to the nearest feature point, and to the second nearest. */
  d1: number;
  d2: number;
  /** A stable value in [0, 1) for the nearest cell. */
  id: number;
}

/** Cellular noise with one jittered feature point per unit cell. */
export function worley(seed: number): (x: number, y: number) => Cell {
  const hash = (i: number, j: number, k: number) => {
    let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263) ^ Math.imul(k, 2246822519) ^ seed;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  return (x, y) => {
    const ci = Math.floor(x);
    const cj = Math.floor(y);
    let d1 = 9;
    let d2 = 9;
    let id = 0;
    for (let j = cj - 1; j <= cj + 1; j++) {
      for (let i = ci - 1; i <= ci + 1; i++) {
        const d = Math.hypot(x - (i + hash(i, j, 1)), y - (j + hash(i, j, 2)));
        if (d < d1) {
          d2 = d1;
          d1 = d;
          id = hash(i, j, 3);
        } else if (d < d2) d2 = d;
      }
    }
    return { d1, d2, id };
  };
}
