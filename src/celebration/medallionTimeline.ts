// The medal's celebration as one fixed sequence of 8.9 seconds. Every animated property is a pure
// function of the clock time t (seconds); each function here is a worklet, so the animation system
// evaluates it on the UI thread every frame without the app's logic. The random parameters of sparks
// and wisps are drawn once per medal (`makeSparks`, `makeWisps`), never per frame.

// Named instants of the sequence, in seconds.
/** End of the rise; the slit starts to close. */
export const APPEAR = 1.2;
/** End of the two turns; flash, pulse and shock ring start. */
export const SPIN = 3.8;
/** End of the flash and pulse; the dim layer starts to fade. */
export const FLASH = 4.05;
/** The dim layer is gone; the caller starts the confetti at this instant. */
export const MEDALLION_LIGHTS_UP = 4.55;
/** The wisps start. */
export const RING = 5.45;
/** The sparks start, each after its own delay. */
export const SPARK_START = 5.65;
/** The text block and the hint start to fade in. */
export const TEXT_IN = 6.8;
/** The wisps are gone. */
export const WISPS_END = 7.55;
/** End of the clock. */
export const MEDALLION_DONE = 8.9;

/** Life of one spark, s. */
export const SPARK_LIFE = 1;
/** Downward acceleration of sparks, px/s². */
export const GRAVITY = 260;
/** Rise period of one wisp, s. */
export const WISP_CYCLE = 1.1;
/** How far a wisp rises per period, px. */
export const WISP_DRIFT = 32;
/** Drawn width of the slit bar, px. */
export const SLIT_WIDTH = 86;
export const SLIT_HEIGHT = 4;
export const SLIT_GLOW = 13;

export const SPARK_COUNT = 34;
export const WISP_COUNT = 14;
export const FACE_SIZE = 180;
/** The medal's pressable box; positions below are relative to its centre, positive y downward. */
export const MEDAL_BOX = 200;
export const SPARK_BIRTH_RADIUS = 88;
export const WISP_RADIUS = 90;
export const WISP_HEIGHT = 16;
export const WISP_COLOR = 'rgba(255,214,170,0.85)';
export const SPARK_PALE_GOLD = '#fff8e6';
export const FLASH_COLOR = '#fff8e0';

/** Sparks are held this far from the centre on each axis until they fade. */
const SPARK_BOUND = 150;
const SPARK_FADE_IN = 0.08;
const SPARK_MAX_DELAY = 1.3;
const RISE = 240;
const TURNS = 720;
const PULSE = 0.05;
const PERSPECTIVE = 600;
const FLASH_PEAK = 0.6;
const SHOCK_RING_LIFE = 0.55;
const SHOCK_RING_PEAK = 0.75;
const WISP_FADE_IN = 0.3;
const WISP_FADE_OUT = 0.5;
const SLIT_OPEN = 0.15;
const SLIT_CLOSE = 0.25;
const SLIT_MIN_WIDTH = 6;
const TEXT_FADE = 0.6;
const TEXT_RISE = 14;
const HINT_FADE = 0.5;

export function easeOutCubic(x: number): number {
  'worklet';
  const rest = 1 - x;
  return 1 - rest * rest * rest;
}

export function clamp(value: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, value));
}

/** 0 → 1 → 0 over the flash window (SPIN to FLASH), else 0. */
function flashWave(t: number): number {
  'worklet';
  if (t < SPIN || t >= FLASH) return 0;
  return Math.sin((Math.PI * (t - SPIN)) / (FLASH - SPIN));
}

/** The face with its shadow: rises 240 px into place, turns twice, pulses 5 % with the flash. */
export function medalBodyStyle(t: number) {
  'worklet';
  let y = 0;
  let turn = TURNS;
  let scale = 1;
  if (t < APPEAR) {
    y = (1 - easeOutCubic(t / APPEAR)) * RISE;
    turn = 0;
  } else if (t < SPIN) {
    turn = easeOutCubic((t - APPEAR) / (SPIN - APPEAR)) * TURNS;
  } else if (t < FLASH) {
    scale = 1 + PULSE * flashWave(t);
  }
  return {
    transform: [{ translateY: y }, { perspective: PERSPECTIVE }, { rotateY: `${turn}deg` }, { scale }],
  };
}

/** The radial flash over the face. */
export function flashStyle(t: number) {
  'worklet';
  return { opacity: FLASH_PEAK * flashWave(t) };
}

/** The white ring that widens from 0.6 to 2.3 times the box while it fades. */
export function shockRingStyle(t: number) {
  'worklet';
  if (t < SPIN || t >= SPIN + SHOCK_RING_LIFE) return { opacity: 0, transform: [{ scale: 0.6 }] };
  const e = easeOutCubic((t - SPIN) / SHOCK_RING_LIFE);
  return { opacity: (1 - e) * SHOCK_RING_PEAK, transform: [{ scale: 0.6 + 1.7 * e }] };
}

export interface Spark {
  /** Diameter, px. */
  size: number;
  /** Minus half the size, to centre the dot. */
  half: number;
  /** Seconds after SPARK_START. */
  delay: number;
  color: string;
  /** Radius of the dot's glow, px. */
  glow: number;
  x0: number;
  y0: number;
  vx: number;
  vy0: number;
}

/** Sparks: born on the rim at a random angle, flying outward with an upward kick, under gravity. */
export function makeSparks(glowColor: string, random: () => number = Math.random): Spark[] {
  return Array.from({ length: SPARK_COUNT }, () => {
    const size = 2.5 + random() * 4;
    const delay = random() * SPARK_MAX_DELAY;
    const color = random() < 0.5 ? SPARK_PALE_GOLD : glowColor;
    const glow = 5 + random() * 9;
    const angle = random() * 2 * Math.PI;
    const speed = 45 + random() * 70;
    const kick = 40 + random() * 40;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return {
      size,
      half: -size / 2,
      delay,
      color,
      glow,
      x0: cos * SPARK_BIRTH_RADIUS,
      y0: sin * SPARK_BIRTH_RADIUS,
      vx: cos * speed * 0.6,
      vy0: sin * speed * 0.6 - kick,
    };
  });
}

/** One spark at t: translation from the box centre, scale and opacity. */
export function sparkStyle(spark: Spark, t: number) {
  'worklet';
  const l = t - (SPARK_START + spark.delay);
  if (l <= 0) {
    return { opacity: 0, transform: [{ translateX: spark.x0 }, { translateY: spark.y0 }, { scale: 1 }] };
  }
  const p = Math.min(1, l / SPARK_LIFE);
  const x = clamp(spark.x0 + spark.vx * l, -SPARK_BOUND, SPARK_BOUND);
  const y = clamp(spark.y0 + spark.vy0 * l + 0.5 * GRAVITY * l * l, -SPARK_BOUND, SPARK_BOUND);
  let opacity = 1;
  if (l < SPARK_FADE_IN) opacity = l / SPARK_FADE_IN;
  else if (p > 0.5) opacity = Math.max(0, 1 - (p - 0.5) / 0.5);
  return { opacity, transform: [{ translateX: x }, { translateY: y }, { scale: 1 - 0.3 * p }] };
}

export interface Wisp {
  /** Degrees, evenly round the medal with a jitter of up to ±5°. */
  angle: number;
  /** Offset into the rise period, 0 to 1. */
  phase: number;
  swayAmp: number;
  /** Radians per second. */
  swaySpeed: number;
  /** Width, px; every wisp is WISP_HEIGHT tall. */
  size: number;
  /** The wisp's place on its ring, worked out once. */
  ringX: number;
  ringY: number;
}

export function makeWisps(random: () => number = Math.random): Wisp[] {
  return Array.from({ length: WISP_COUNT }, (_, i) => {
    const angle = (i / WISP_COUNT) * 360 + (random() - 0.5) * 10;
    const phase = random();
    const swayAmp = 3 + random() * 4;
    const swaySpeed = 2 + random() * 2;
    const size = 2.5 + random() * 2;
    const radians = (angle * Math.PI) / 180;
    return {
      angle,
      phase,
      swayAmp,
      swaySpeed,
      size,
      ringX: Math.cos(radians) * WISP_RADIUS,
      ringY: Math.sin(radians) * WISP_RADIUS,
    };
  });
}

/** One wisp at t: where its bottom centre sits relative to the box centre, and its opacity. */
export function wispStyle(wisp: Wisp, t: number) {
  'worklet';
  if (t < RING || t > WISPS_END) {
    return { opacity: 0, transform: [{ translateX: wisp.ringX }, { translateY: wisp.ringY }] };
  }
  const l = t - RING;
  const cycle = l / WISP_CYCLE + wisp.phase;
  const c = cycle - Math.floor(cycle);
  const sway = Math.sin(l * wisp.swaySpeed + wisp.phase * 10) * wisp.swayAmp;
  const envelope = Math.min(1, l / WISP_FADE_IN) * Math.min(1, (WISPS_END - t) / WISP_FADE_OUT);
  return {
    opacity: Math.sin(c * Math.PI) * 0.5 * envelope,
    transform: [{ translateX: wisp.ringX + sway }, { translateY: wisp.ringY - c * WISP_DRIFT }],
  };
}

// Styles for the layers the caller draws around the medal from the same clock.

/** The black layer over the whole celebration card, beneath the medal. */
export function screenDimStyle(t: number) {
  'worklet';
  if (t < FLASH) return { opacity: 1 };
  if (t < MEDALLION_LIGHTS_UP) return { opacity: 1 - (t - FLASH) / (MEDALLION_LIGHTS_UP - FLASH) };
  return { opacity: 0 };
}

/** The slit: widens from 6 px to SLIT_WIDTH in 0.15 s, holds while the medal rises, then shrinks away. */
export function slitStyle(t: number) {
  'worklet';
  const open = Math.min(1, t / SLIT_OPEN);
  const close = t <= APPEAR ? 1 : Math.max(0, 1 - (t - APPEAR) / SLIT_CLOSE);
  const s = Math.max(0, Math.min(open, close));
  return { opacity: s, transform: [{ scaleX: (SLIT_MIN_WIDTH + (SLIT_WIDTH - SLIT_MIN_WIDTH) * s) / SLIT_WIDTH }] };
}

/** The title and body: slide up 14 px into place while fading in over 0.6 s. */
export function textRevealStyle(t: number) {
  'worklet';
  const p = clamp((t - TEXT_IN) / TEXT_FADE, 0, 1);
  return { opacity: p, transform: [{ translateY: (1 - p) * TEXT_RISE }] };
}

/** The hint line under the text. */
export function hintStyle(t: number) {
  'worklet';
  return { opacity: t < TEXT_IN ? 0 : Math.min(1, (t - TEXT_IN) / HINT_FADE) };
}
