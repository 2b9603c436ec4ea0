// The PDF fonts: Poppins in its two subsets, and a copy that draws U+202F, which neither subset has.
import { create, type Font, registerFormat } from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import type { TFontDictionary } from 'pdfmake/interfaces';
import type { FontFiles, WeightFiles } from './fontFiles.ts';

const narrowNoBreakSpace = 0x202f;

/** Family names in the order a character looks for its glyph. */
export const fontFamilyNames = ['Poppins', 'PoppinsExt', 'PoppinsNarrowSpace'] as const;
export type FontFamilyName = (typeof fontFamilyNames)[number];

interface CmapProcessor {
  lookup(codePoint: number, variationSelector?: number): number;
}

let woffRegistered = false;

function openFont(bytes: Uint8Array): Font {
  if (!woffRegistered) registerFormat(WOFFFont);
  woffRegistered = true;
  return create(bytes) as Font;
}

/**
 * Every amount carries U+202F: drawn with the space glyph, it still reads back as U+202F, since this copy
 * is embedded under its own name and so keeps its own character map.
 */
function narrowSpaceFont(bytes: Uint8Array): Font {
  const font = openFont(bytes);
  Object.defineProperty(font, 'postscriptName', { value: `${font.postscriptName}-NarrowSpace` });
  const cmap = (font as unknown as { _cmapProcessor: CmapProcessor })._cmapProcessor;
  const lookup = cmap.lookup.bind(cmap);
  const space = lookup(0x20);
  cmap.lookup = (codePoint, selector) =>
    codePoint === narrowNoBreakSpace ? space : lookup(codePoint, selector);
  return font;
}

export interface PdfFonts {
  readonly dictionary: TFontDictionary;
  /** The family that draws a character, the first one holding its glyph. */
  familyOf(codePoint: number): FontFamilyName;
}

function weight(files: WeightFiles): Record<FontFamilyName, Font> {
  return {
    Poppins: openFont(files.latin),
    PoppinsExt: openFont(files.latinExt),
    PoppinsNarrowSpace: narrowSpaceFont(files.latin),
  };
}

export function pdfFonts(files: FontFiles): PdfFonts {
  const regular = weight(files.regular);
  const bold = weight(files.bold);
  const dictionary: TFontDictionary = {};
  for (const name of fontFamilyNames) {
    // The second item names the font inside the writer, which would otherwise merge equal files.
    dictionary[name] = {
      normal: [regular[name], `${name}-regular`],
      bold: [bold[name], `${name}-bold`],
    } as never;
  }
  return {
    dictionary,
    familyOf: (codePoint) =>
      fontFamilyNames.find((name) => regular[name].hasGlyphForCodePoint(codePoint)) ?? 'Poppins',
  };
}
