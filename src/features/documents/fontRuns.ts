// A document's texts cut into runs of one font family each, so every character is drawn by a font holding it.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FontFamilyName } from './fontFamilies.ts';

type FamilyOf = (codePoint: number) => FontFamilyName;
type Inline = string | { text: string; font: FontFamilyName };

/**
 * Goes through the text once, extending the last run while the family stays the same. If only the
 * first letter of "Ōtomo" needs PoppinsExt, the result is an object holding "Ō" followed by the
 * plain string "tomo".
 */
function runsOf(text: string, familyOf: FamilyOf): Inline[] {
  const runs: { text: string; font: FontFamilyName }[] = [];
  // Iterating a string yields whole code points, so a surrogate pair is never split between two
  // runs.
  for (const character of text) {
    const font = familyOf(character.codePointAt(0) ?? 0);
    const last = runs.at(-1);
    if (last?.font === font) last.text += character;
    else runs.push({ text: character, font });
  }
  // Poppins runs go out as bare strings and take their font from the surrounding style, which the
  // engine's default style sets to Poppins.
  return runs.map((run) => (run.font === 'Poppins' ? run.text : run));
}

/** The text itself when the first family draws all of it, else its runs. */
function inlineText(text: string, familyOf: FamilyOf): string | Inline[] {
  const runs = runsOf(text, familyOf);
  return runs.length === 1 && typeof runs[0] === 'string' ? runs[0] : runs;
}

/**
 * Keys whose value is child content. Content under a key that is neither here nor handled in
 * withRuns keeps its texts uncut.
 */
const nestedContentKeys = ['stack', 'columns', 'ul', 'ol'];

/**
 * Rebuilds the content tree recursively. Objects are copied before their keys are replaced, so the
 * caller's definition is left unchanged and can be rendered again.
 */
function withRuns(node: unknown, familyOf: FamilyOf): unknown {
  if (typeof node === 'string') {
    const text = inlineText(node, familyOf);
    // Several runs are wrapped in one text node to stay a single paragraph; a bare array would be
    // read as separate blocks.
    return typeof text === 'string' ? text : { text };
  }
  if (Array.isArray(node)) return node.map((child) => withRuns(child, familyOf));
  if (node === null || typeof node !== 'object') return node;
  const copy: Record<string, unknown> = { ...node };
  if (typeof copy.text === 'string') copy.text = inlineText(copy.text, familyOf);
  else if (Array.isArray(copy.text)) copy.text = withRuns(copy.text, familyOf);
  for (const key of nestedContentKeys) if (key in copy) copy[key] = withRuns(copy[key], familyOf);
  const table = copy.table as { body?: unknown } | undefined;
  // The body is an array of rows of cells, so the array branch handles both levels; the table's
  // other settings are kept by the spread.
  if (table?.body !== undefined) copy.table = { ...table, body: withRuns(table.body, familyOf) };
  return copy;
}

type Dynamic = (...args: never[]) => unknown;

/**
 * A header or footer may be a function of the page. It is wrapped, and its result is cut into runs
 * at each call, since its text does not exist earlier.
 */
function dynamicWithRuns<T>(part: T, familyOf: FamilyOf): T {
  if (typeof part !== 'function') return withRuns(part, familyOf) as T;
  return ((...args: never[]) => withRuns((part as Dynamic)(...args), familyOf)) as T;
}

export function withFontRuns(definition: TDocumentDefinitions, familyOf: FamilyOf): TDocumentDefinitions {
  return {
    ...definition,
    content: withRuns(definition.content, familyOf) as Content,
    ...(definition.header !== undefined && { header: dynamicWithRuns(definition.header, familyOf) }),
    ...(definition.footer !== undefined && { footer: dynamicWithRuns(definition.footer, familyOf) }),
  };
}
