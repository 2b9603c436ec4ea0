// Reads a made PDF back: its text as poppler extracts it, and the characters its fonts map their glyphs to.
import { execFileSync } from 'node:child_process';
import { inflateSync } from 'node:zlib';

export interface PageRange {
  readonly first: number;
  readonly last: number;
}

/** The text of the document (or of some pages), in reading order with its layout kept. */
export function pdfText(bytes: Uint8Array, pages?: PageRange): string {
  const range = pages === undefined ? [] : ['-f', String(pages.first), '-l', String(pages.last)];
  return execFileSync('pdftotext', ['-layout', ...range, '-', '-'], { input: bytes, encoding: 'utf8' });
}

export function pdfPageCount(bytes: Uint8Array): number {
  const info = execFileSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/**
 * Every character the fonts' Unicode maps name. pdftotext shows every kind of space as a plain one, so
 * this is how a test sees that U+202F and U+00A0 were written as themselves.
 */
export function pdfMappedCharacters(bytes: Uint8Array): Set<string> {
  const source = Buffer.from(bytes).toString('latin1');
  const characters = new Set<string>();
  for (const match of source.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let cmap: string;
    try {
      cmap = inflateSync(Buffer.from(match[1] ?? '', 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    if (!cmap.includes('beginbfrange')) continue;
    for (const [, units] of cmap.matchAll(/\[([^\]]*)\]/g)) {
      for (const [hex] of (units ?? '').matchAll(/[0-9a-fA-F]{4,}/g)) {
        characters.add(String.fromCodePoint(Number.parseInt(hex, 16)));
      }
    }
  }
  return characters;
}
