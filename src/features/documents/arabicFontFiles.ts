// Noto Sans Arabic, for names written in Arabic script: in a chunk of its own, loaded only by a document
// that holds such a name, and inlined so that document is made offline too.

import regular from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?inline';
import bold from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff?inline';
import { bytesOf, type ScriptFiles } from './fontFiles.ts';

export const arabicFiles = (): ScriptFiles => ({ regular: bytesOf(regular), bold: bytesOf(bold) });
