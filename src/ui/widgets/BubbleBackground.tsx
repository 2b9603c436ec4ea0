/*
 * One effect runs the whole animation outside React's render: it waits two frames, makes the
 * bubbles, sizes the canvas, then repaints it with the elapsed time as a fraction of one cycle. No
 * state is set, so a frame never renders the children again. A new colour tears the loop down and
 * starts it afresh.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';
import { type BubbleParticle, bubbleCentre, bubbleLoopMs, makeBubbles } from './bubbles.ts';

export interface BubbleBackgroundProps {
  children: ReactNode;
  /** The bubbles' base colour. */
  color: string;
}

function paint(
  context: CanvasRenderingContext2D,
  bubbles: readonly BubbleParticle[],
  color: string,
  t: number,
) {
  const { width, height } = context.canvas;
  const scale = window.devicePixelRatio || 1;
  // From here on units are CSS pixels: at a ratio of 2, an 800-pixel-wide canvas counts as 400.
  // Resizing resets the transform, so it is set at each paint.
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, width, height);
  const strong = alpha(color, 0.22);
  const faint = alpha(color, 0.03);
  for (const bubble of bubbles) {
    const centre = bubbleCentre(bubble, t, width / scale, height / scale);
    const r = bubble.radius;
    // The rim is at most about 1.42 radii from this off-centre origin, so the fade to the faint
    // stop at 2 radii is never completed inside the disc.
    const gradient = context.createRadialGradient(
      centre.x - 0.3 * r,
      centre.y - 0.3 * r,
      0,
      centre.x - 0.3 * r,
      centre.y - 0.3 * r,
      2 * r,
    );
    gradient.addColorStop(0, strong);
    gradient.addColorStop(1, faint);
    context.beginPath();
    context.arc(centre.x, centre.y, r, 0, 2 * Math.PI);
    context.fillStyle = gradient;
    context.fill();
    context.lineWidth = 1;
    context.strokeStyle = strong;
    context.stroke();
  }
}

/** Rising bubbles on a canvas under the page; one still frame when the user asks for reduced motion. */
export function BubbleBackground({ children, color }: BubbleBackgroundProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const started = performance.now();
    let frame = 0;
    let observer: ResizeObserver | undefined;
    const start = () => {
      const context = canvas.getContext('2d');
      if (!context) return;
      const bubbles = makeBubbles();
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      const resize = () => {
        const scale = window.devicePixelRatio || 1;
        canvas.width = Math.round(canvas.clientWidth * scale);
        canvas.height = Math.round(canvas.clientHeight * scale);
      };
      const draw = (now: number) => {
        // One and a quarter loops in, this gives 0.25.
        paint(context, bubbles, color, ((now - started) % bubbleLoopMs) / bubbleLoopMs);
        if (!still) frame = requestAnimationFrame(draw);
      };
      observer = new ResizeObserver(() => {
        resize();
        // Resizing wiped the canvas. A moving one repaints at its next frame; drawing here would
        // start a second loop.
        if (still) draw(started);
      });
      observer.observe(canvas);
      resize();
      draw(started);
    };
    // The page's first frame paints the screen alone; the bubbles (their canvas set up too) start on the next.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(start);
    });
    return () => {
      // Whichever frame is pending, a wait or the loop's next, its id is here.
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [color]);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        component="canvas"
        ref={canvasRef}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}
