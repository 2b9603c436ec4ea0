// The same Poppins files the app's pages use, inlined into the document chunk so a receipt is made offline.

import latinRegular from '@fontsource/poppins/files/poppins-latin-400-normal.woff?inline';
import latinBold from '@fontsource/poppins/files/poppins-latin-700-normal.woff?inline';
import latinExtRegular from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?inline';
import latinExtBold from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff?inline';

/** One weight's files: the Latin subset and its extension, which hold disjoint sets of characters. */
export interface WeightFiles {
  readonly latin: Uint8Array;
  readonly latinExt: Uint8Array;
}

export interface FontFiles {
  readonly regular: WeightFiles;
  readonly bold: WeightFiles;
}

/** The two weights of a font for one more script. */
export interface ScriptFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

export function poppinsFiles(): FontFiles {
  return {
    regular: { latin: bytesOf(latinRegular), latinExt: bytesOf(latinExtRegular) },
    bold: { latin: bytesOf(latinBold), latinExt: bytesOf(latinExtBold) },
  };
}
