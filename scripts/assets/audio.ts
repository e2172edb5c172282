// Synthesised sound effects and their WAV / MP3 encoders.
import { Mp3Encoder } from "@breezystack/lamejs";
import { mulberry32, type Rng } from "../../harness/random";
import { range } from "./random";

/**
 * Synthesises short mono effects as float samples and encodes them. An effect builder starts from
 * a silent buffer, writes its voices into it at offsets given in seconds, and hands the result to
 * `finish`, which fades and levels it in place. `wav` and `mp3` then both go through `pcm16` for
 * 16-bit samples. The noise comes from generators with fixed seeds, so each run yields the same
 * samples as long as the order of random draws stays the same.
 */
export interface Sound {
  rate: number;
  samples: Float32Array;
}

const TAU = Math.PI * 2;

function silence(seconds: number, rate: number): Sound {
  return { rate, samples: new Float32Array(Math.round(seconds * rate)) };
}

/** Two-pole filter from the usual audio-EQ cookbook. */
function biquad(kind: "lowpass" | "bandpass", freq: number, q: number, rate: number) {
  const w = (TAU * freq) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  // These coefficients are not yet normalised; the division by `a0` happens once per sample in the
  // returned function.
  const [b0, b1, b2] =
    kind === "lowpass" ? [(1 - cos) / 2, 1 - cos, (1 - cos) / 2] : [alpha, 0, -alpha];
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  // The last two inputs and outputs live in the closure, so a filter serves one signal only and
  // must be fed its samples in order.
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x: number) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** Short fades at both ends so playback never starts or stops with a click. */
function finish(sound: Sound, fadeInMs: number, fadeOutMs: number): Sound {
  const s = sound.samples;
  // At least one sample is faded at each end. The factor for `i = 0` is 0, so the buffer begins
  // and ends on exact zero.
  const fin = Math.max(1, Math.round((fadeInMs / 1000) * sound.rate));
  const fout = Math.max(1, Math.round((fadeOutMs / 1000) * sound.rate));
  for (let i = 0; i < fin && i < s.length; i++) s[i] = (s[i] ?? 0) * (i / fin);
  for (let i = 0; i < fout && i < s.length; i++) {
    const j = s.length - 1 - i;
    s[j] = (s[j] ?? 0) * (i / fout);
  }
  // The peak is taken after the fades, so a loud sample that they removed can't hold the level
  // down.
  let peak = 0;
  for (const v of s) peak = Math.max(peak, Math.abs(v));
  // About -1 dBFS, leaving the encoders a little headroom.
  const gain = peak > 0 ? 10 ** (-1 / 20) / peak : 0;
  // The loudest sample ends near 0.891, so the amplitudes inside one effect matter only relative
  // to each other. A silent buffer has gain 0 and stays silent instead of dividing by zero.
  for (let i = 0; i < s.length; i++) s[i] = (s[i] ?? 0) * gain;
  return sound;
}

/** A dice click: a burst of band-passed noise ringing briefly at the plastic's pitch. */
function click(out: Sound, at: number, amp: number, rng: Rng, pitch = range(rng, 2200, 5200)) {
  const { rate, samples } = out;
  const start = Math.round(at * rate);
  const len = Math.round(0.012 * rate);
  // Random draws follow a fixed order: the default pitch, then the filter's q, `tau`, `ring`, and
  // one per sample. An extra or moved draw changes every later click of the effect.
  const bp = biquad("bandpass", pitch, range(rng, 2.5, 6), rate);
  // Decay times are counted in samples, because the loop divides the sample index by them: at
  // 44100 Hz this is about 35 to 97 samples.
  const tau = range(rng, 0.0008, 0.0022) * rate;
  const ringTau = 0.003 * rate;
  const ring = range(rng, 3000, 6500);
  for (let i = 0; i < len && start + i < samples.length; i++) {
    const n = (rng() * 2 - 1) * Math.exp(-i / tau);
    const r = 0.25 * Math.sin((TAU * ring * i) / rate) * Math.exp(-i / ringTau);
    samples[start + i] = (samples[start + i] ?? 0) + amp * (bp(n) * 2.2 + r);
  }
}

/** The low knock of a die landing on a wooden table top. */
function thud(out: Sound, at: number, amp: number, freq: number) {
  const { rate, samples } = out;
  const start = Math.round(at * rate);
  const len = Math.round(0.08 * rate);
  for (let i = 0; i < len && start + i < samples.length; i++) {
    const t = i / rate;
    // The phase bends with time, so the pitch drops as the knock dies: its momentary frequency is
    // `freq * (1 - 4t)`, which takes 200 Hz down to 136 Hz at 0.08 s.
    const v = Math.sin(TAU * freq * t * (1 - t * 2)) * Math.exp(-t / 0.018);
    samples[start + i] = (samples[start + i] ?? 0) + amp * v;
  }
}

export function shakeRoll(): Sound {
  const rng = mulberry32(71);
  const out = silence(0.95, 44100);
  // Four shakes in the hand: dice knock together, muffled by the fingers.
  const hand = silence(0.95, 44100);
  for (const stroke of [0.03, 0.14, 0.25, 0.34]) {
    // Six to ten clicks, scattered over the 45 ms after the start of the stroke.
    const n = 6 + Math.floor(rng() * 5);
    for (let i = 0; i < n; i++) click(hand, stroke + rng() * 0.045, range(rng, 0.25, 0.6), rng);
  }
  // The hand noise has its own buffer so that the filter dulls it alone; the clicks of the throw
  // go straight into `out` and stay bright.
  const muffle = biquad("lowpass", 3800, 0.7, hand.rate);
  for (let i = 0; i < hand.samples.length; i++) {
    out.samples[i] = muffle(hand.samples[i] ?? 0) * 1.5;
  }
  // Then the throw: a first landing, bounces coming quicker and softer, and a short roll.
  let t = 0.44;
  // The seven gaps shrink by 0.78 each and add up to about 0.32 s, so `t` leaves the loop near
  // 0.76.
  let gap = 0.085;
  let amp = 1;
  for (let b = 0; b < 7; b++) {
    thud(out, t, amp * 0.5, range(rng, 140, 220));
    const dice = 2 + Math.floor(rng() * 3);
    for (let d = 0; d < dice; d++) click(out, t + rng() * 0.02, amp * range(rng, 0.5, 1), rng);
    t += gap;
    gap *= 0.78;
    amp *= 0.72;
  }
  for (let i = 0; i < 14; i++) {
    // The roll fills what is left up to 0.9 s, each click softer the later it falls. The last one
    // is over by 0.912 s, before the 30 ms end fade starts at 0.92.
    const at = t + rng() * (0.9 - t);
    click(out, at, 0.18 * (1 - (at - t) / (0.9 - t)), rng);
  }
  return finish(out, 2, 30);
}

export function tap(): Sound {
  const rng = mulberry32(5);
  const out = silence(0.075, 44100);
  const lp = biquad("lowpass", 2600, 0.8, out.rate);
  for (let i = 0; i < out.samples.length; i++) {
    const t = i / out.rate;
    const body = Math.sin(TAU * 780 * t) * Math.exp(-t / 0.011);
    const tick = (rng() * 2 - 1) * Math.exp(-t / 0.0015);
    out.samples[i] = lp(body * 0.8 + tick * 0.6);
  }
  return finish(out, 0.6, 20);
}

/** One bell-like note: a few partials, the higher ones dying sooner. */
function bell(out: Sound, at: number, freq: number, amp: number, decay: number) {
  // Each row holds a multiple of the note's frequency, a level and a share of the decay time. With
  // a decay of 0.32 s the top partial fades with a time constant of 0.08 s.
  const partials = [
    [1, 1, 1],
    [2, 0.35, 0.6],
    [3, 0.14, 0.4],
    [4.2, 0.07, 0.25],
  ] as const;
  const { rate, samples } = out;
  const start = Math.round(at * rate);
  const nyquistSafe = rate * 0.42;
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / rate;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [mult, level, life] of partials) {
      // A partial above half the sample rate would fold back as a false lower tone. At 22050 Hz
      // the limit is 9261 Hz, and the chime's highest partial, 2093 × 4.2 = 8790.6, still passes.
      if (freq * mult > nyquistSafe) continue;
      v += level * Math.sin(TAU * freq * mult * t) * Math.exp(-t / (decay * life));
    }
    samples[i] = (samples[i] ?? 0) + amp * attack * v;
  }
}

export function chime(): Sound {
  const out = silence(0.85, 22050);
  // A quick rising C major arpeggio that rings on.
  const notes = [1046.5, 1318.5, 1568, 2093];
  notes.forEach((f, i) => {
    bell(out, i * 0.065, f, 0.75 + i * 0.08, 0.32);
  });
  return finish(out, 1, 60);
}

/** A soft brass-like tone from a handful of harmonics, with a little late vibrato. */
function horn(out: Sound, at: number, dur: number, freq: number, amp: number) {
  const { rate, samples } = out;
  const start = Math.round(at * rate);
  const end = Math.min(samples.length, start + Math.round(dur * rate));
  let phase = 0;
  for (let i = start; i < end; i++) {
    const t = (i - start) / rate;
    const left = (end - i) / rate;
    const env =
      Math.min(1, t / 0.018) * Math.min(1, left / 0.05) * (0.85 + 0.15 * Math.exp(-t / 0.06));
    const vib = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t / 0.3);
    // Phase is summed step by step because the vibrato keeps changing the frequency; computing it
    // from `t` directly would distort the pitch. All harmonics use multiples of this one phase and
    // so stay locked together.
    phase += (TAU * freq * vib) / rate;
    let v = 0;
    for (let h = 1; h <= 8; h++) {
      // Harmonics only rise, so the first one over the limit ends the loop. At 16000 Hz the limit
      // is 6720 Hz, which leaves a 1046.5 Hz note six harmonics.
      if (freq * h > rate * 0.42) break;
      v += Math.sin(phase * h) / h ** 1.3;
    }
    samples[i] = (samples[i] ?? 0) + amp * env * v;
  }
}

export function fanfare(): Sound {
  const out = silence(1.2, 16000);
  // Rising G C E G, then a held C major chord.
  [392, 523.25, 659.25, 784].forEach((f, i) => {
    horn(out, i * 0.12, 0.13, f, 0.55);
  });
  // The chord starts just after the last short note ends at 0.49 s and lasts exactly to the end of
  // the buffer.
  for (const f of [523.25, 659.25, 784, 1046.5]) horn(out, 0.5, 0.7, f, 0.32);
  return finish(out, 2, 120);
}

export function bust(): Sound {
  const out = silence(0.55, 22050);
  const { rate, samples } = out;
  // "Wah-wahh": two falling buzzes, the filter opening and closing on each.
  const parts = [
    { at: 0, dur: 0.2, from: 233, to: 208 },
    { at: 0.21, dur: 0.33, from: 196, to: 139 },
  ];
  for (const p of parts) {
    const start = Math.round(p.at * rate);
    const n = Math.round(p.dur * rate);
    let phase = 0;
    let lp = 0;
    for (let i = 0; i < n && start + i < samples.length; i++) {
      const u = i / n;
      // The glide is geometric, so it falls evenly in musical pitch: halfway from 233 to 208 Hz it
      // stands at about 220.
      const freq = p.from * (p.to / p.from) ** u;
      phase += (TAU * freq) / rate;
      let saw = 0;
      for (let h = 1; h <= 12; h++) saw += Math.sin(phase * h) / h;
      // A one-pole low-pass whose cutoff rises then falls makes the "wah".
      const cutoff = 250 + 1400 * Math.sin(Math.PI * Math.min(1, u * 1.3));
      // Turns the cutoff into a smoothing share between 0 and 1. The cutoff peaks at 1650 Hz about
      // 38% into the part and is back at 250 Hz by 77%.
      const k = 1 - Math.exp((-TAU * cutoff) / rate);
      lp += k * (saw - lp);
      const env = Math.min(1, u / 0.08) * Math.min(1, (1 - u) / 0.2);
      samples[start + i] = (samples[start + i] ?? 0) + lp * env;
    }
  }
  return finish(out, 3, 40);
}

function pcm16(sound: Sound): Int16Array {
  const out = new Int16Array(sound.samples.length);
  for (let i = 0; i < out.length; i++) {
    // Clamping keeps the scaled value within 16 bits, where a larger one would wrap round to the
    // opposite sign.
    const v = Math.max(-1, Math.min(1, sound.samples[i] ?? 0));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

export function wav(sound: Sound): Buffer {
  const pcm = pcm16(sound);
  const data = pcm.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write("RIFF", 0, "ascii");
  // The size field leaves out the first 8 bytes, hence 36 of the 44 header bytes plus the data.
  b.writeUInt32LE(36 + data, 4);
  b.write("WAVE", 8, "ascii");
  b.write("fmt ", 12, "ascii");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(sound.rate, 24);
  b.writeUInt32LE(sound.rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "ascii");
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.length; i++) b.writeInt16LE(pcm[i] ?? 0, 44 + i * 2);
  return b;
}

export function mp3(sound: Sound, kbps: number): Buffer {
  const pcm = pcm16(sound);
  const enc = new Mp3Encoder(1, sound.rate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // lost.
  parts.push(enc.flush());
  // A part may be a window on a larger buffer, so its offset and length are passed along.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}
