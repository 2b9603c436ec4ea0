// Characters that some file system or share target refuses in a name; control characters included.
const unsafeCharacters = /[/\\:*?"<>|\p{Cc}]/gu;
// Marks that turn the text's direction: "fiche-\u202Efdp.exe" would read as "fiche-exe.pdf".
const directionMarks = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
// Names Windows keeps for its devices, whatever the extension after them.
const reservedStem = /^(con|prn|aux|nul|com\d|lpt\d|com[¹²³]|lpt[¹²³])$/iu;

/** Below what every share target and file system takes: characters, and UTF-8 bytes for ext4 and the like. */
const maxCharacters = 119;
const maxBytes = 255;

const utf8 = new TextEncoder();

function cutToFit(stem: string, extension: string): string {
  const room = {
    characters: maxCharacters - extension.length,
    bytes: maxBytes - utf8.encode(extension).length,
  };
  let kept = '';
  // Whole graphemes only, so an accented letter or an emoji is never cut in two.
  for (const { segment } of new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(stem)) {
    const next = kept + segment;
    if ([...next].length > room.characters || utf8.encode(next).length > room.bytes) break;
    kept = next;
  }
  return kept;
}

/** The name a shared or downloaded document is saved under, safe on every platform's file system. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(directionMarks, '').replace(unsafeCharacters, '-');
  const dot = cleaned.lastIndexOf('.');
  const hasExtension = dot > 0 && cleaned.length - dot <= 5;
  const extension = hasExtension ? cleaned.slice(dot) : '';
  // Windows drops a stem's trailing dots and spaces, which would then change the name.
  let stem = cutToFit(hasExtension ? cleaned.slice(0, dot) : cleaned, extension).replace(/[. ]+$/u, '');
  if (stem === '' || reservedStem.test(stem.split('.')[0] ?? ''))
    stem = `document-${stem}`.replace(/-$/u, '');
  return `${stem}${extension}`;
}
