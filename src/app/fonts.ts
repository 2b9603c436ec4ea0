// Poppins ships with the build (Latin and its extension cover French): nothing is fetched from a font service.
// Each face names the characters it holds, so a screen fetches the files of the weights it draws only, and
// the extension's only for a character outside Latin.

import latin400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import latin500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2';
import latin600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2';
import latin700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2';
import latin800 from '@fontsource/poppins/files/poppins-latin-800-normal.woff2';
import latinExt400 from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2';
import latinExt600 from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2';
import latinExt700 from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2';
import latinExt800 from '@fontsource/poppins/files/poppins-latin-ext-800-normal.woff2';

// As the font's own subsets declare them.
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const faces = [
  ['400', latin400, latinExt400],
  ['500', latin500, latinExt500],
  ['600', latin600, latinExt600],
  ['700', latin700, latinExt700],
  ['800', latin800, latinExt800],
] as const;

/** Declares the faces; the browser fetches a file once some text drawn needs it. */
export function declareFontFaces(): void {
  // The extension first, as the font's style sheets order them: where both hold a character, Latin's wins.
  for (const [weight, latinFile, extFile] of faces)
    for (const [file, unicodeRange] of [
      [extFile, latinExt],
      [latinFile, latin],
    ])
      document.fonts.add(
        new FontFace('Poppins', `url(${file}) format('woff2')`, { weight, unicodeRange, display: 'swap' }),
      );
}
