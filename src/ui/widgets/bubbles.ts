// The bubbles of the sign-in background: fixed particles, and where each one is at a point of the loop.
import { seededRandom } from '../../common/index.ts';

export interface BubbleParticle {
  readonly x: number;
  readonly radius: number;
  readonly speed: number;
  readonly amplitude: number;
  readonly phase: number;
  readonly offset: number;
}

export const bubbleCount = 26;
export const bubbleLoopMs = 12_000;

export function bubbleParticle(index: number): BubbleParticle {
  const draw = seededRandom(index * 7919 + 13);
  return {
    x: draw(),
    radius: draw() * 16 + 4,
    speed: draw() * 0.8 + 0.4,
    amplitude: draw() * 18 + 8,
    phase: draw() * 2 * Math.PI,
    offset: draw(),
  };
}

export const makeBubbles = (): readonly BubbleParticle[] =>
  Array.from({ length: bubbleCount }, (_, index) => bubbleParticle(index));

/** Centre at loop value t in [0, 1): enters at the bottom edge and rises until it touches the top. */
export function bubbleCentre(p: BubbleParticle, t: number, width: number, height: number) {
  const progress = (t * p.speed + p.offset) % 1;
  const sway = Math.sin(t * 2 * Math.PI * 1.3 + p.phase);
  return { x: p.x * width + sway * p.amplitude, y: height * (1 - progress) + p.radius };
}
