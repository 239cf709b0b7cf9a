/**
 * The landing page's entrance as plain keyframes, for a browser that draws it
 * with its own animation API instead of React Native's `Animated`: the logo
 * grows from 0.9 with the spring `Animated.spring` runs for friction 5 (and
 * its default tension 40), then the buttons fade in over 400 ms on
 * `Animated.timing`'s default curve.
 */

export interface Spring {
  from: number;
  to: number;
  stiffness: number;
  damping: number;
  mass: number;
}

// React Native's conversion of the older tension and friction parameters.
const stiffnessOfTension = (tension: number) => (tension - 30) * 3.62 + 194;
const dampingOfFriction = (friction: number) => (friction - 8) * 3 + 25;

export const LOGO_SPRING: Spring = {
  from: 0.9,
  to: 1,
  stiffness: stiffnessOfTension(40),
  damping: dampingOfFriction(5),
  mass: 1,
};

/** Value and velocity of an under-damped spring released at rest, at `t` seconds. */
export function springAt(
  { from, to, stiffness, damping, mass }: Spring,
  t: number,
): { value: number; velocity: number } {
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const omega0 = Math.sqrt(stiffness / mass);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  const x0 = to - from;
  const envelope = Math.exp(-zeta * omega0 * t);
  const sin = Math.sin(omega1 * t);
  const cos = Math.cos(omega1 * t);
  const a = (zeta * omega0 * x0) / omega1;
  return {
    value: to - envelope * (a * sin + x0 * cos),
    velocity:
      zeta * omega0 * envelope * (sin * a + x0 * cos) -
      envelope * (cos * zeta * omega0 * x0 - omega1 * x0 * sin),
  };
}

// `Animated.spring`'s default rest thresholds, checked once a frame.
const REST_THRESHOLD = 0.001;
const FRAME_S = 1 / 60;

/** The spring sampled once a frame until it comes to rest, as `Animated` ends it. */
export function springFrames(spring: Spring): {
  durationMs: number;
  values: number[];
} {
  const values = [spring.from];
  for (let frame = 1; frame < 600; frame++) {
    const { value, velocity } = springAt(spring, frame * FRAME_S);
    if (
      Math.abs(velocity) <= REST_THRESHOLD &&
      Math.abs(spring.to - value) <= REST_THRESHOLD
    ) {
      break;
    }
    values.push(value);
  }
  values.push(spring.to);
  return { durationMs: (values.length - 1) * FRAME_S * 1000, values };
}

export const BUTTONS_FADE_MS = 400;

/**
 * `Animated.timing`'s default easing is ease-in (cubic-bezier 0.42, 0, 1, 1)
 * run forwards over the first half and mirrored over the second: two
 * keyframe segments with the browser's own cubic-bezier easing.
 */
export const BUTTONS_FADE_KEYFRAMES: EntranceKeyframe[] = [
  { opacity: 0, offset: 0, easing: 'cubic-bezier(0.42, 0, 1, 1)' },
  { opacity: 0.5, offset: 0.5, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
  { opacity: 1, offset: 1 },
];

// A type, not an interface: the browser's keyframe type wants an index signature.
export type EntranceKeyframe = {
  opacity?: number;
  transform?: string;
  offset: number;
  easing?: string;
};

/** The logo's growth as evenly spaced scale keyframes, run linearly. */
export function logoKeyframes(): {
  durationMs: number;
  keyframes: EntranceKeyframe[];
} {
  const { durationMs, values } = springFrames(LOGO_SPRING);
  const last = values.length - 1;
  return {
    durationMs,
    keyframes: values.map((value, i) => ({
      transform: `scale(${value.toFixed(5)})`,
      offset: i / last,
    })),
  };
}
