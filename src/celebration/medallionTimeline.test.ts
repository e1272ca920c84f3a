/*
 * Pins the medal's sequence by calling the style functions with plain times, so no clock,
 * animation or rendering is involved. Small helpers unpack the returned transforms into numbers,
 * which are compared with values worked out by hand at the named instants and half-way between
 * them. Sparks and wisps are checked in two steps: hand-made ones for their motion, and generated
 * ones for the ranges of their random parameters. The instants are imported, but sizes and
 * distances such as 240 or 86 px are written out, so changing those constants means changing the
 * expectations too.
 */
import {
  APPEAR,
  FLASH,
  MEDALLION_DONE,
  MEDALLION_LIGHTS_UP,
  RING,
  SLIT_WIDTH,
  SPARK_PALE_GOLD,
  SPARK_START,
  SPIN,
  TEXT_IN,
  WISPS_END,
  flashStyle,
  hintStyle,
  makeSparks,
  makeWisps,
  medalBodyStyle,
  screenDimStyle,
  shockRingStyle,
  slitStyle,
  sparkStyle,
  textRevealStyle,
  wispStyle,
  type Spark,
  type Wisp,
} from './medallionTimeline';

/** The body's transform as plain numbers. */
function body(t: number) {
  // Unpacks by position, so it relies on the order of the transform steps that a test below
  // checks.
  const [move, perspective, turn, scale] = medalBodyStyle(t).transform as [
    { translateY: number },
    { perspective: number },
    { rotateY: string },
    { scale: number },
  ];
  return {
    y: move.translateY,
    perspective: perspective.perspective,
    turn: parseFloat(turn.rotateY),
    scale: scale.scale,
  };
}

/**
 * Multiplies the scale by the bar's drawn width to get back the visible width in px.
 */
const slit = (t: number) => {
  const style = slitStyle(t);
  return { opacity: style.opacity, width: style.transform[0].scaleX * SLIT_WIDTH };
};

describe('the medal body', () => {
  it.each([
    ['the start', 0, { y: 240, turn: 0, scale: 1 }],
    ['half-way up the rise', APPEAR / 2, { y: 30, turn: 0, scale: 1 }],
    ['APPEAR', APPEAR, { y: 0, turn: 0, scale: 1 }],
    ['half-way through the turns', (APPEAR + SPIN) / 2, { y: 0, turn: 630, scale: 1 }],
    ['SPIN', SPIN, { y: 0, turn: 720, scale: 1 }],
    ['the top of the pulse', (SPIN + FLASH) / 2, { y: 0, turn: 720, scale: 1.05 }],
    ['FLASH', FLASH, { y: 0, turn: 720, scale: 1 }],
    ['MEDALLION_DONE', MEDALLION_DONE, { y: 0, turn: 720, scale: 1 }],
  ])('at %s', (_, t, expected) => {
    // Half-way through an eased phase easeOutCubic(0.5) is already 0.875, so the medal has 0.125 ×
    // 240 = 30 px left to rise, or has turned 0.875 × 720 = 630°. At the top of the pulse the sine
    // is 1, which gives the scale 1.05.
    const { y, turn, scale, perspective } = body(t);
    expect(y).toBeCloseTo(expected.y, 6);
    expect(turn).toBeCloseTo(expected.turn, 6);
    expect(scale).toBeCloseTo(expected.scale, 6);
    expect(perspective).toBe(600);
  });

  // The order is part of the result: perspective gives the turn its depth only when it is listed
  // before rotateY.
  it('moves, then sets the perspective, turns and scales, in that order', () => {
    expect(medalBodyStyle(2).transform.map((step) => Object.keys(step)[0])).toEqual([
      'translateY',
      'perspective',
      'rotateY',
      'scale',
    ]);
  });
});

describe('flash, shock ring and the caller’s layers at the named instants', () => {
  // The shock ring dt seconds after SPIN: e = easeOutCubic(dt / 0.55).
  const rest = (dt: number) => (1 - dt / 0.55) ** 3;
  // The expected ring is worked out from what remains of the easing. At dt = 0.275 `rest` is 0.5³
  // = 0.125, so the opacity is about 0.094 and the scale 0.6 + 1.7 × 0.875 = 2.0875.
  const ringOpacity = (dt: number) => 0.75 * rest(dt);
  const ringScale = (dt: number) => 0.6 + 1.7 * (1 - rest(dt));

  // [t, flash, ring opacity, ring scale, dim, slit opacity, slit width, text opacity, text y, hint]
  it.each([
    [0, 0, 0, 0.6, 1, 0, 6, 0, 14, 0],
    [0.075, 0, 0, 0.6, 1, 0.5, 46, 0, 14, 0],
    [0.15, 0, 0, 0.6, 1, 1, 86, 0, 14, 0],
    [APPEAR, 0, 0, 0.6, 1, 1, 86, 0, 14, 0],
    [APPEAR + 0.125, 0, 0, 0.6, 1, 0.5, 46, 0, 14, 0],
    [APPEAR + 0.25, 0, 0, 0.6, 1, 0, 6, 0, 14, 0],
    [SPIN, 0, 0.75, 0.6, 1, 0, 6, 0, 14, 0],
    [(SPIN + FLASH) / 2, 0.6, ringOpacity(0.125), ringScale(0.125), 1, 0, 6, 0, 14, 0],
    [FLASH, 0, ringOpacity(0.25), ringScale(0.25), 1, 0, 6, 0, 14, 0],
    [(FLASH + MEDALLION_LIGHTS_UP) / 2, 0, ringOpacity(0.5), ringScale(0.5), 0.5, 0, 6, 0, 14, 0],
    [MEDALLION_LIGHTS_UP, 0, 0, 0.6, 0, 0, 6, 0, 14, 0],
    [TEXT_IN, 0, 0, 0.6, 0, 0, 6, 0, 14, 0],
    [TEXT_IN + 0.25, 0, 0, 0.6, 0, 0, 6, 0.25 / 0.6, 14 * (1 - 0.25 / 0.6), 0.5],
    [TEXT_IN + 0.5, 0, 0, 0.6, 0, 0, 6, 0.5 / 0.6, 14 * (1 - 0.5 / 0.6), 1],
    [TEXT_IN + 0.6, 0, 0, 0.6, 0, 0, 6, 1, 0, 1],
    [MEDALLION_DONE, 0, 0, 0.6, 0, 0, 6, 1, 0, 1],
  ])('t = %p', (t, flash, ringOpacity, ringScale, dim, slitOpacity, slitWidth, textOpacity, textY, hint) => {
    // In this callback `ringOpacity` and `ringScale` are the row's numbers and hide the helper
    // functions of the same names.
    expect(flashStyle(t).opacity).toBeCloseTo(flash, 6);
    const ring = shockRingStyle(t);
    expect(ring.opacity).toBeCloseTo(ringOpacity, 6);
    // The scale matters only while the ring can be seen; hidden rows carry 0.6 as a filler that is
    // not compared.
    if (ringOpacity > 0) expect(ring.transform[0].scale).toBeCloseTo(ringScale, 6);
    expect(screenDimStyle(t).opacity).toBeCloseTo(dim, 6);
    expect(slit(t).opacity).toBeCloseTo(slitOpacity, 6);
    // Half open means 6 + (86 - 6) × 0.5 = 46 px. The same width comes back 0.125 s after APPEAR,
    // half-way through the 0.25 s closing. When closed, the bar keeps 6 px and is hidden by its
    // opacity of 0.
    expect(slit(t).width).toBeCloseTo(slitWidth, 6);
    const text = textRevealStyle(t);
    expect(text.opacity).toBeCloseTo(textOpacity, 6);
    expect(text.transform[0].translateY).toBeCloseTo(textY, 6);
    expect(hintStyle(t).opacity).toBeCloseTo(hint, 6);
  });

  it('lets the shock ring vanish 0.55 s after SPIN', () => {
    // The end of the ring's life is exclusive: at 0.55 s the function returns its resting style,
    // so the opacity is exactly 0.
    expect(shockRingStyle(SPIN + 0.549).opacity).toBeGreaterThan(0);
    expect(shockRingStyle(SPIN + 0.55).opacity).toBe(0);
  });
});

describe('sparks', () => {
  // Born on the right of the rim, flying right and up.
  const spark: Spark = { size: 4, half: -2, delay: 0.5, color: '#fff8e6', glow: 8, x0: 88, y0: 0, vx: 60, vy0: -50 };
  // The spark's own birth time, 5.65 + 0.5 = 6.15 s; the rows below count from it.
  const born = SPARK_START + spark.delay;
  const at = (s: Spark, t: number) => {
    const style = sparkStyle(s, t);
    const [x, y, scale] = style.transform as [{ translateX: number }, { translateY: number }, { scale: number }];
    return { opacity: style.opacity, x: x.translateX, y: y.translateY, scale: scale.scale };
  };

  it.each([
    ['before its delay', SPARK_START, { opacity: 0, x: 88, y: 0, scale: 1 }],
    ['at its birth', born, { opacity: 0, x: 88, y: 0, scale: 1 }],
    ['half-way through the fade-in', born + 0.04, { opacity: 0.5, x: 90.4, y: -2 + 0.208, scale: 0.988 }],
    ['at half its life', born + 0.5, { opacity: 1, x: 118, y: -25 + 32.5, scale: 0.85 }],
    ['at three quarters of its life', born + 0.75, { opacity: 0.5, x: 133, y: -37.5 + 73.125, scale: 0.775 }],
    ['at the end of its life', born + 1, { opacity: 0, x: 148, y: -50 + 130, scale: 0.7 }],
  ])('%s', (_, t, expected) => {
    // At half its life y = -50 × 0.5 + 0.5 × 260 × 0.25 = 7.5, and the opacity is still 1 because
    // the fade-out starts only beyond 0.5. At three quarters it is 1 - 0.25 / 0.5 = 0.5.
    const frame = at(spark, t);
    for (const key of ['opacity', 'x', 'y', 'scale'] as const) expect(frame[key]).toBeCloseTo(expected[key], 6);
  });

  it('holds a spark that would leave the area at ±150 px on that axis until it fades', () => {
    // Flies left and down so that it meets both bounds. After 0.9 s the free path would be at x =
    // -150.1 and y = 201.3, and the opacity is still 0.2. After 0.7 s y would be 151.7, so it is
    // already held.
    const falling: Spark = { ...spark, delay: 0, x0: -88, y0: 60, vx: -69, vy0: 40 };
    const late = at(falling, SPARK_START + 0.9);
    expect(late.x).toBe(-150);
    expect(late.y).toBe(150);
    expect(late.opacity).toBeGreaterThan(0);
    expect(at(falling, SPARK_START + 0.7).y).toBe(150);
  });

  it('keeps the spark with the largest delay visible until 7.95 s, after the text has begun', () => {
    // Uses the upper limit of the delay, which generated sparks stay below. It is born at 6.95 s,
    // so it is still hidden when the text begins at 6.8 s.
    const last: Spark = { ...spark, delay: 1.3 };
    expect(at(last, TEXT_IN).opacity).toBe(0);
    expect(at(last, 7.9).opacity).toBeGreaterThan(0);
    // Compared loosely because the birth time is a floating-point sum, so the age here may miss 1
    // by a tiny amount.
    expect(at(last, 7.95).opacity).toBeCloseTo(0, 9);
    expect(at(last, MEDALLION_DONE).opacity).toBe(0);
  });

  it('draws every parameter from its own range', () => {
    const sparks = makeSparks('#a05c20');
    expect(sparks).toHaveLength(34);
    for (const s of sparks) {
      expect(s.size).toBeGreaterThanOrEqual(2.5);
      expect(s.size).toBeLessThan(6.5);
      expect(s.half).toBe(-s.size / 2);
      expect(s.delay).toBeGreaterThanOrEqual(0);
      expect(s.delay).toBeLessThan(1.3);
      expect([SPARK_PALE_GOLD, '#a05c20']).toContain(s.color);
      expect(s.glow).toBeGreaterThanOrEqual(5);
      expect(s.glow).toBeLessThan(14);
      // Whatever the angle, the birth point must lie on the 88 px circle.
      expect(Math.hypot(s.x0, s.y0)).toBeCloseTo(88, 6);
    }
  });

  it.each([
    // r = 0 everywhere: angle 0, slowest speed and smallest kick; r close to 1: the other ends.
    [() => 0, { size: 2.5, delay: 0, color: SPARK_PALE_GOLD, glow: 5, x0: 88, y0: 0, vx: 27, vy0: -40 }],
    [() => 0.999999, { size: 6.5, delay: 1.3, color: '#a05c20', glow: 14, x0: 88, y0: 0, vx: 69, vy0: -80 }],
  ])('takes each draw of the chance source in turn (%#)', (random, expected) => {
    // With 0 the speed is 45 and vx = 45 × 0.6 = 27, with a kick of 40. Near 1 the speed
    // approaches 115, so vx nears 69 and the kick 80. The angle is then almost a full turn, which
    // puts the spark back at about (88, 0).
    const [first] = makeSparks('#a05c20', random);
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'string') expect(first[key as keyof Spark]).toBe(value);
      else expect(first[key as keyof Spark] as number).toBeCloseTo(value, 2);
    }
  });
});

describe('wisps', () => {
  // Angle and phase 0 make the sums short: the wisp starts at (90, 0) at the beginning of a rise
  // period, with no sway.
  const wisp: Wisp = { angle: 0, phase: 0, swayAmp: 4, swaySpeed: 3, size: 3, ringX: 90, ringY: 0 };
  const at = (w: Wisp, t: number) => {
    const style = wispStyle(w, t);
    const [x, y] = style.transform as [{ translateX: number }, { translateY: number }];
    return { opacity: style.opacity, x: x.translateX, y: y.translateY };
  };

  it('shows only between RING and WISPS_END, fading in and out', () => {
    expect(at(wisp, RING - 0.01).opacity).toBe(0);
    // At both limits the wisp counts as shown, and it is the envelope that brings the opacity to 0
    // there. The fade therefore meets the hidden state without a jump.
    expect(at(wisp, RING).opacity).toBe(0);
    expect(at(wisp, WISPS_END).opacity).toBeCloseTo(0, 9);
    expect(at(wisp, WISPS_END + 0.01).opacity).toBe(0);
    // c = 0.15 / 1.1, envelope 0.5 half-way through the fade-in.
    expect(at(wisp, RING + 0.15).opacity).toBeCloseTo(Math.sin((0.15 / 1.1) * Math.PI) * 0.5 * 0.5, 6);
  });

  it('rises 32 px per 1.1 s period with its sway, brightest half-way, from its place on the ring', () => {
    // Half a period in, c = 0.5, so the sine is 1 and y = -0.5 × 32 = -16. The time is clear of
    // both fades, so the envelope is 1 and the opacity reaches its ceiling of 0.5.
    const frame = at(wisp, RING + 0.55);
    expect(frame.opacity).toBeCloseTo(0.5, 6);
    expect(frame.x).toBeCloseTo(90 + Math.sin(0.55 * 3) * 4, 6);
    expect(frame.y).toBeCloseTo(-16, 6);
    // A period later it is back low on the ring.
    expect(at(wisp, RING + 1.1 + 0.01).y).toBeCloseTo(-(0.01 / 1.1) * 32, 6);
  });

  it('places the fourteen wisps evenly round the medal, each jittered by at most 5°', () => {
    const wisps = makeWisps();
    expect(wisps).toHaveLength(14);
    wisps.forEach((w, i) => {
      // The even places are 360 / 14, about 25.7°, apart, so a jitter of 5° either way cannot make
      // neighbours swap places.
      expect(Math.abs(w.angle - (i / 14) * 360)).toBeLessThanOrEqual(5);
      expect(Math.hypot(w.ringX, w.ringY)).toBeCloseTo(90, 6);
      expect(w.size).toBeGreaterThanOrEqual(2.5);
      expect(w.size).toBeLessThan(4.5);
    });
  });
});
