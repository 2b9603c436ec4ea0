/*
 * Checks the names documents are saved under, then real PDFs read back from their bytes. The name
 * tests call `safeFileName` directly. The others pass a definition to the one `makePdf` taken from
 * a fresh store, then read its text, page count or mapped characters through the helpers, or
 * search the raw bytes for font names. The page tests first wrap their lines with
 * `framedDocument`.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { documentServiceProvider, framedDocument, safeFileName } from './index.ts';
import { pdfMappedCharacters, pdfPageCount, pdfText } from './testing/pdfText.ts';

// The container's own service: the writer loads with the first document.
const { makePdf } = createStore().get(documentServiceProvider);

describe('safeFileName', () => {
  // Only the part before the stem's first dot is held against the reserved names: `nul.tar` is
  // prefixed because of `nul`, while `Console` passes. In `.pdf` the dot comes first, so the whole
  // name counts as stem, without extension.
  it.each([
    ['recu-lavage-0b5e.pdf', 'recu-lavage-0b5e.pdf'],
    ['fiche/laveur\\mars.pdf', 'fiche-laveur-mars.pdf'],
    ['a:b*c?d"e<f>g|h.pdf', 'a-b-c-d-e-f-g-h.pdf'],
    ['tab\there\nnew\u0000\u007f.pdf', 'tab-here-new--.pdf'],
    ['Bulletin de paie – Aïcha Ndiaye.pdf', 'Bulletin de paie – Aïcha Ndiaye.pdf'],
    ['fiche-Awa\u202Efdp.exe.pdf', 'fiche-Awafdp.exe.pdf'],
    ['bulletin-\u2067عائشة\u2069\u200f-mars.pdf', 'bulletin-عائشة-mars.pdf'],
    ['CON.pdf', 'document-CON.pdf'],
    ['nul.tar.pdf', 'document-nul.tar.pdf'],
    ['Console.pdf', 'Console.pdf'],
    ['fiche-Awa. . .pdf', 'fiche-Awa.pdf'],
    ['.pdf', '.pdf'],
    ['???.pdf', '---.pdf'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['Latin letters', 'Ab'.repeat(150)],
    ['accents written as two characters', 'e\u0301'.repeat(100)],
    ['emoji', '👩🏾‍🔧'.repeat(60)],
    ['Chinese', '王'.repeat(200)],
  ])('keeps a long name of %s under 120 characters and 255 bytes, with its extension', (_, name) => {
    // With `.pdf` set aside, 115 characters and 251 bytes remain, `fiche-` included. Chinese meets
    // the byte limit first: 81 letters of 3 bytes and the prefix make 249, and one more would pass
    // 251. Latin letters meet the character limit, with 109 kept.
    const safe = safeFileName(`fiche-${name}.pdf`);
    // Spreading counts code points, as the cut itself does; `length` would count an emoji outside
    // the basic plane twice.
    expect([...safe].length).toBeLessThan(120);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.startsWith('fiche-')).toBe(true);
    expect(safe.endsWith('.pdf')).toBe(true);
    // Nothing cut inside a letter or an emoji: what is kept is whole repetitions of the name's unit.
    const kept = safe.slice('fiche-'.length, -'.pdf'.length);
    const unit = [...new Intl.Segmenter('fr').segment(name)][0]?.segment ?? '';
    expect(kept.length % unit.length).toBe(0);
    expect(name.startsWith(kept)).toBe(true);
  });
});

describe('made PDF', () => {
  it('draws French text, amounts with their narrow spaces and names outside Latin-1', async () => {
    const bytes = await makePdf({
      content: [
        { text: 'Montant payé : 1\u202f500\u00a0FCFA', bold: true },
        'Laveur : Łukasz Ąbčdę',
        { text: ['Client : ', { text: 'Ōtomo', bold: true }] },
      ],
    });
    const text = pdfText(bytes);
    expect(text).toContain('Montant payé : 1 500 FCFA');
    expect(text).toContain('Laveur : Łukasz Ąbčdę');
    expect(text).toContain('Client : Ōtomo');
    // The text above is matched with plain spaces, so the character maps are what show that U+202F
    // and U+00A0 kept their own identity.
    const characters = pdfMappedCharacters(bytes);
    expect(characters.has('\u202f')).toBe(true);
    expect(characters.has('\u00a0')).toBe(true);
  });

  it('draws names in Arabic script, their words in reading order, in bold too', async () => {
    const bytes = await makePdf({
      content: ['Laveur : محمد علي', { text: 'Fiche de محمد علي', bold: true }, 'Awa Diop'],
    });
    // Direction embedding marks in the extracted text would break up the expected strings, so they
    // are removed before matching.
    const text = pdfText(bytes).replace(/[\u202a-\u202e]/g, '');
    expect(text).toContain('Laveur : محمد علي');
    expect(text).toContain('Fiche de محمد علي');
    // Latin-1 turns each byte into one character, so font names can be searched for in the binary
    // file.
    const source = Buffer.from(bytes).toString('latin1');
    // Regular and bold.
    expect(new Set(source.match(/\/BaseFont \/\w+\+NotoSansArabic-\w+/g)).size).toBe(2);
    // A document without such a name embeds no Arabic font.
    const latin = Buffer.from(await makePdf({ content: ['Awa Diop'] })).toString('latin1');
    expect(latin).not.toContain('NotoSansArabic');
  });

  it('marks each letter or emoji that no embedded font holds, rather than dropping it', async () => {
    // One mark stands for one grapheme: two letters give `??`, while the emoji, four code points
    // joined together, gives a single `?`.
    const text = pdfText(await makePdf({ content: ['Client : 王芳 👩🏾‍🔧 fin'] }));
    expect(text).toContain('Client : ?? ? fin');
  });

  it('embeds its fonts, so nothing falls back to the standard fonts', async () => {
    const bytes = await makePdf({ content: ['Reçu'] });
    const source = Buffer.from(bytes).toString('latin1');
    // `FontFile2` is the PDF key for an embedded TrueType program.
    expect(source).toContain('/FontFile2');
    expect(source).not.toMatch(/\/BaseFont \/(Helvetica|Times|Courier)/);
  });
});

describe('page frame', () => {
  const header = { text: 'Fiche laveur', fontSize: 18, bold: true };
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `Ligne ${index + 1}`);

  // The page counts rest on the frame's margins and line height: a change of layout can move 120
  // lines off three pages.
  it.each([
    [1, 5],
    [3, 120],
  ])('numbers every one of %i pages and opens only the first with its heading', async (pages, lineCount) => {
    const bytes = await makePdf(framedDocument({ header, body: lines(lineCount) }));
    expect(pdfPageCount(bytes)).toBe(pages);
    for (let page = 1; page <= pages; page++) {
      const text = pdfText(bytes, { first: page, last: page });
      expect(text).toContain(`Page ${page} / ${pages}`);
      // Comparing with `page === 1` demands the heading on the first page and its absence from the
      // others.
      expect(text.includes('Fiche laveur')).toBe(page === 1);
    }
    expect(pdfText(bytes)).toContain(`Ligne ${lineCount}`);
  });
});
