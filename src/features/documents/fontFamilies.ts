// The PDF fonts: Poppins in its two subsets, a copy that draws U+202F, which neither subset has, and Noto
// Sans Arabic once a document has needed it.
import { create, type Font, registerFormat } from 'fontkit/core';
import { WOFFFont } from 'fontkit/formats/WOFFFont';
import type { TFontDictionary } from 'pdfmake/interfaces';
import type { FontFiles, ScriptFiles, WeightFiles } from './fontFiles.ts';

const narrowNoBreakSpace = 0x202f;

/** Family names in the order a character looks for its glyph. */
const fontFamilyNames = ['Poppins', 'PoppinsExt', 'PoppinsNarrowSpace', 'NotoSansArabic'] as const;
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
  /** The family that draws a character, the first one holding its glyph; null when none holds it. */
  familyOf(codePoint: number): FontFamilyName | null;
}

type Weight = Partial<Record<FontFamilyName, Font>>;

function weight(files: WeightFiles, script: Uint8Array | undefined): Weight {
  return {
    Poppins: openFont(files.latin),
    PoppinsExt: openFont(files.latinExt),
    PoppinsNarrowSpace: narrowSpaceFont(files.latin),
    ...(script !== undefined && { NotoSansArabic: openFont(script) }),
  };
}

export function pdfFonts(files: FontFiles, arabic?: ScriptFiles): PdfFonts {
  const regular = weight(files.regular, arabic?.regular);
  const bold = weight(files.bold, arabic?.bold);
  const present = fontFamilyNames.filter((name) => regular[name] !== undefined);
  const dictionary: TFontDictionary = {};
  for (const name of present) {
    // The second item names the font inside the writer, which would otherwise merge equal files.
    dictionary[name] = {
      normal: [regular[name], `${name}-regular`],
      bold: [bold[name], `${name}-bold`],
    } as never;
  }
  return {
    dictionary,
    familyOf: (codePoint) => present.find((name) => regular[name]?.hasGlyphForCodePoint(codePoint)) ?? null,
  };
}

const arabicScript = /\p{Script=Arabic}/u;

export const isArabic = (codePoint: number) => arabicScript.test(String.fromCodePoint(codePoint));
