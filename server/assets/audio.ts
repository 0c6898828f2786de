// Sounds synthesised from sine tones and noise, encoded as real MP3 (MPEG-1 Layer III) with lamejs.
import { Mp3Encoder } from '@breezystack/lamejs'
import { mulberry32 } from '../store/random'

/**
 * Adding a name here also needs an entry in SOUNDS, whose Record type does not compile without it.
 */
export type Sound =
  /** background music: a soft chord loop of 8 s */
  | 'bgm'
  /** coins for an exchange */
  | 'coin'
  /** the trial opening's start */
  | 'open'
  /** opening screen: box bursting open */
  | 'burst'
  /** level reveal, level 2 */
  | 'reveal'
  /** level reveal, level 3: a fanfare */
  | 'fanfare'
  | 'dragon'
  | 'phoenix'

/**
 * Synthesis and encoder share this rate; if they differed, pitch and length would shift.
 */
const RATE = 44100
const KBPS = 96

/**
 * Equal temperament around note 69 at 440 Hz: 12 steps up doubles it, so 81 gives 880 Hz.
 */
const midi = (n: number) => 440 * Math.pow(2, (n - 69) / 12)

/** A note: start and length in seconds, a midi pitch, a peak level, an attack and a release. */
interface Note {
  at: number
  len: number
  pitch: number
  gain: number
  attack?: number
  /** overtone mix 0..1 */
  bright?: number
  /** pitch glide in semitones over the note */
  glide?: number
}

/**
 * Adds the notes into one mono buffer of fixed length, then the optional noise. Overlapping notes
 * simply sum and may pass 1, which `encode` scales down later.
 */
function render(
  seconds: number,
  notes: Note[],
  noise?: (t: number, rnd: () => number) => number,
): Float32Array {
  const n = Math.round(seconds * RATE)
  const out = new Float32Array(n)
  for (const note of notes) {
    const start = Math.round(note.at * RATE)
    const len = Math.round(note.len * RATE)
    const attack = Math.max(1, Math.round((note.attack ?? 0.02) * RATE))
    let phase = 0
    // A note running past the end of the buffer is cut there.
    for (let i = 0; i < len && start + i < n; i++) {
      const t = i / RATE
      const f = midi(note.pitch + (note.glide ?? 0) * (i / len))
      // The phase is summed step by step because a glide changes the frequency at each sample;
      // computing it from the time alone would bend the pitch wrongly.
      phase += (2 * Math.PI * f) / RATE
      // Rises linearly over the attack, then falls along a square curve to near silence. Halfway
      // through the fall the level is 0.25, not 0.5.
      const env = i < attack ? i / attack : Math.pow(1 - (i - attack) / Math.max(1, len - attack), 2)
      const b = note.bright ?? 0.2
      const v = Math.sin(phase) + b * 0.5 * Math.sin(2 * phase) + b * 0.25 * Math.sin(3 * phase)
      // The last factor is a 5 Hz tremolo whose depth grows with brightness: 5 % either way at
      // 0.5.
      out[start + i] += v * env * note.gain * (1 - 0.1 * Math.sin(2 * Math.PI * 5 * t) * b)
    }
  }
  if (noise) {
    // The fixed seed gives the same noise on each run, which keeps the encoded bytes repeatable.
    const rnd = mulberry32(7)
    for (let i = 0; i < n; i++) out[i] += noise(i / RATE, rnd)
  }
  return out
}

function bgm(): Float32Array {
  // I - vi - IV - V in C, 2 s each: pad chords with a gentle arpeggio; every note ends inside the loop
  const chords = [
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [43, 55, 59, 62],
  ]
  const notes: Note[] = []
  chords.forEach((ch, k) => {
    const at = k * 2
    // The lowest note of each chord lies below 50 and gets double gain as the bass. The last chord
    // starts at 6 s and ends at 7.95 s.
    for (const p of ch)
      notes.push({ at, len: 1.95, pitch: p, gain: p < 50 ? 0.16 : 0.08, attack: 0.35, bright: 0.1 })
    // Goes up and back through the upper three notes, an octave higher: the first chord gives 72,
    // 76, 79, 76.
    const arp = [ch[1] + 12, ch[2] + 12, ch[3] + 12, ch[2] + 12]
    arp.forEach((p, j) =>
      notes.push({ at: at + j * 0.5, len: 0.45, pitch: p, gain: 0.06, attack: 0.01, bright: 0.35 }),
    )
  })
  return render(8, notes)
}

/**
 * Gains matter only relative to each other within one sound, since `encode` levels the peaks.
 */
const SOUNDS: Record<Sound, () => Float32Array> = {
  bgm,
  coin: () =>
    render(0.7, [
      { at: 0, len: 0.25, pitch: 88, gain: 0.3, attack: 0.003, bright: 0.5 },
      { at: 0.09, len: 0.55, pitch: 93, gain: 0.3, attack: 0.003, bright: 0.5 },
    ]),
  // The first note glides up an octave while the noise swells, then stops at 1 s as the chime
  // takes over.
  open: () =>
    render(
      1.6,
      [
        { at: 0, len: 1.0, pitch: 60, gain: 0.2, attack: 0.05, glide: 12, bright: 0.3 },
        { at: 0.9, len: 0.7, pitch: 84, gain: 0.25, attack: 0.005, bright: 0.5 },
        { at: 1.0, len: 0.6, pitch: 88, gain: 0.2, attack: 0.005, bright: 0.5 },
      ],
      (t, r) => (t < 1 ? (r() * 2 - 1) * 0.05 * t : 0),
    ),
  // The noise is loudest at the start and fades to nothing by 0.4 s.
  burst: () =>
    render(
      1.5,
      [
        { at: 0, len: 0.5, pitch: 43, gain: 0.35, attack: 0.005, glide: -7, bright: 0.6 },
        { at: 0.2, len: 1.2, pitch: 79, gain: 0.18, attack: 0.01, bright: 0.4 },
        { at: 0.3, len: 1.1, pitch: 83, gain: 0.15, attack: 0.01, bright: 0.4 },
        { at: 0.4, len: 1.0, pitch: 86, gain: 0.12, attack: 0.01, bright: 0.4 },
      ],
      (t, r) => (t < 0.4 ? (r() * 2 - 1) * 0.25 * (1 - t / 0.4) : 0),
    ),
  reveal: () =>
    render(2, [
      { at: 0, len: 0.6, pitch: 67, gain: 0.2, bright: 0.4 },
      { at: 0.15, len: 0.6, pitch: 71, gain: 0.2, bright: 0.4 },
      { at: 0.3, len: 0.6, pitch: 74, gain: 0.2, bright: 0.4 },
      { at: 0.45, len: 1.5, pitch: 79, gain: 0.25, bright: 0.4 },
    ]),
  fanfare: () =>
    render(2.6, [
      { at: 0, len: 0.3, pitch: 60, gain: 0.22, bright: 0.7 },
      { at: 0.3, len: 0.3, pitch: 64, gain: 0.22, bright: 0.7 },
      { at: 0.6, len: 0.3, pitch: 67, gain: 0.22, bright: 0.7 },
      { at: 0.9, len: 1.6, pitch: 72, gain: 0.26, bright: 0.7 },
      { at: 0.9, len: 1.6, pitch: 64, gain: 0.14, bright: 0.5 },
      { at: 0.9, len: 1.6, pitch: 48, gain: 0.2, bright: 0.3 },
    ]),
  // The noise follows half a sine wave, strongest at 1.25 s.
  dragon: () =>
    render(
      2.5,
      [
        { at: 0, len: 2.4, pitch: 36, gain: 0.3, attack: 0.3, glide: 5, bright: 0.9 },
        { at: 0.1, len: 2.2, pitch: 43, gain: 0.18, attack: 0.3, glide: 5, bright: 0.9 },
      ],
      (t, r) => (r() * 2 - 1) * 0.08 * Math.sin(Math.PI * Math.min(1, t / 2.5)),
    ),
  phoenix: () =>
    render(2.5, [
      { at: 0, len: 1.2, pitch: 76, gain: 0.18, attack: 0.1, glide: 7, bright: 0.3 },
      { at: 0.6, len: 1.2, pitch: 83, gain: 0.16, attack: 0.1, glide: 5, bright: 0.3 },
      { at: 1.2, len: 1.3, pitch: 88, gain: 0.15, attack: 0.05, glide: -2, bright: 0.3 },
    ]),
}

function encode(samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length)
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  // every sound peaks at the same level, well clear of clipping
  const scale = peak > 0 ? 0.7 / peak : 1
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * scale * 32767)
  const enc = new Mp3Encoder(1, RATE, KBPS)
  const parts: Uint8Array[] = []
  // 16 whole frames, or 18432 samples, per call; the last block may be shorter.
  const block = 1152 * 16
  for (let i = 0; i < pcm.length; i += block) parts.push(enc.encodeBuffer(pcm.subarray(i, i + block)))
  // The encoder holds samples back, so without this the end of the sound would be lost.
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
}

export function renderSound(sound: Sound): Buffer {
  return encode(SOUNDS[sound]())
}
