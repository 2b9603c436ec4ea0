// Reads where a made PDF puts ink: its pages rasterised by pdftoppm at one pixel a point.
import { execFileSync } from 'node:child_process';

/** The rightmost column of a page, in points from its left edge, that holds a pixel darker than white. */
export function rightmostInk(bytes: Uint8Array, page: number): number {
  const pgm = execFileSync('pdftoppm', ['-r', '72', '-gray', '-f', String(page), '-l', String(page), '-'], {
    input: bytes,
  });
  // Binary PGM: "P5", width, height, the largest value, then one byte a pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (header === null) throw new Error('pdftoppm gave no PGM image');
  const [whole, width, height] = [header[0].length, Number(header[1]), Number(header[2])];
  let rightmost = -1;
  for (let y = 0; y < height; y += 1)
    for (let x = width - 1; x > rightmost; x -= 1)
      if ((pgm[whole + y * width + x] ?? 255) < 250) {
        rightmost = x;
        break;
      }
  return rightmost;
}
