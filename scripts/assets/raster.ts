// A tiny floating-point RGB canvas: surfaces are computed per pixel, then handed to sharp.
import sharp, { type Sharp } from "sharp";
import { mulberry32 } from "../../harness/random";

/**
 * Channels nominally run from 0 to 1, but drawing may push them above 1; only bytes() clamps them.
 */
export type Rgb = readonly [number, number, number];

/**
 * Expects six digits: "#1f6e3c" gives 31/255, 110/255 and 60/255, about 0.12, 0.43 and 0.24.
 */
export function hex(code: string): Rgb {
  const n = Number.parseInt(code.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/**
 * t is not clamped, so values outside 0 to 1 extrapolate past a or b.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function scale(c: Rgb, k: number): Rgb {
  return [c[0] * k, c[1] * k, c[2] * k];
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The edges must differ, since their gap is the divisor. For edges 0.3 and 0.7, x = 0.4 gives t =
 * 0.25 and a result of about 0.156.
 */
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** Piecewise-linear colour ramp over stops sorted by position. */
export function ramp(stops: readonly (readonly [number, Rgb])[]): (t: number) => Rgb {
  return (t) => {
    const first = stops[0];
    if (!first) throw new Error("empty ramp");
    if (t <= first[0]) return first[1];
    for (let i = 1; i < stops.length; i++) {
      const hi = stops[i];
      const lo = stops[i - 1];
      // Earlier checks have ruled out t at or below lo, so the divisor is above zero. With stops
      // at 0, 0.5 and 1, t = 0.75 mixes the last two half and half.
      if (hi && lo && t <= hi[0]) return mix(lo[1], hi[1], (t - lo[0]) / (hi[0] - lo[0]));
    }
    return stops[stops.length - 1]?.[1] ?? first[1];
  };
}

export class Canvas {
  /**
   * Row by row, three floats per pixel: at width 720, pixel (5, 2) starts at (2 * 720 + 5) * 3 =
   * 4335.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Calls fn row by row, left to right; a callback that draws from a seeded generator, as in
   * slate, depends on that order.
   */
  paint(fn: (x: number, y: number) => Rgb): this {
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = fn(x, y);
        this.data[i++] = c[0];
        this.data[i++] = c[1];
        this.data[i++] = c[2];
      }
    }
    return this;
  }

  /** Multiplies every pixel by a brightness factor, e.g. lamp light or a vignette. */
  light(fn: (x: number, y: number) => number): this {
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const k = fn(x, y);
        this.data[i] = (this.data[i] ?? 0) * k;
        this.data[i + 1] = (this.data[i + 1] ?? 0) * k;
        this.data[i + 2] = (this.data[i + 2] ?? 0) * k;
        i += 3;
      }
    }
    return this;
  }

  /** Adds a soft round spot of colour (a star, an ember, a bokeh light). */
  glow(cx: number, cy: number, radius: number, color: Rgb, strength: number): this {
    const reach = Math.ceil(radius * 3);
    // Clipping to the canvas matters because an x past the right edge would index into the next
    // row.
    const x0 = Math.max(0, Math.floor(cx - reach));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + reach));
    // The radius acts as a standard deviation: at that distance about 61% of the strength remains,
    // at three radii about 1%.
    const inv = 1 / (2 * radius * radius);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d2 = (x - cx) ** 2 + (y - cy) ** 2;
        const k = strength * Math.exp(-d2 * inv);
        if (k < 0.002) continue;
        const i = (y * this.width + x) * 3;
        this.data[i] = (this.data[i] ?? 0) + color[0] * k;
        this.data[i + 1] = (this.data[i + 1] ?? 0) + color[1] * k;
        this.data[i + 2] = (this.data[i + 2] ?? 0) + color[2] * k;
      }
    }
    return this;
  }

  /**
   * 8-bit pixels. A whisper of seeded dither hides banding in the long dark gradients
   * without costing JPEG much.
   */
  bytes(dither = 0.35): Buffer {
    const out = Buffer.alloc(this.data.length);
    // Seeding from the size alone gives equal-sized canvases the same dither on every run.
    const rng = mulberry32(this.width * 7919 + this.height);
    for (let i = 0; i < this.data.length; i++) {
      // The default shifts a level by at most 0.175, so 100.4 can round to 100 or 101.
      const v = clamp01(this.data[i] ?? 0) * 255 + (rng() - 0.5) * dither;
      // Clamped again after the dither, because a Buffer wraps out-of-range values instead of
      // saturating.
      out[i] = Math.max(0, Math.min(255, Math.round(v)));
    }
    return out;
  }

  sharp(): Sharp {
    // Raw pixels carry no header, so sharp must be told the size and channel count.
    return sharp(this.bytes(), { raw: { width: this.width, height: this.height, channels: 3 } });
  }
}

export function jpeg(img: Sharp, quality: number): Promise<Buffer> {
  return img.jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" }).toBuffer();
}

export function svgImage(svg: string): Sharp {
  // Wrapped in a Buffer because sharp treats a plain string as a file path.
  return sharp(Buffer.from(svg));
}
