// The `select` parameter: columns, `*`, aliases and embedded relations, e.g. "id,author:users!created_by(full_name)".
import { restErrors } from './errors.ts';

/**
 * Parses the select text by recursive descent into a tree of items. One Cursor is shared by
 * parseItems and parseItem, which call each other for the list inside an embed's parentheses, and
 * each step leaves the position just after what it consumed. Errors are thrown at the current
 * position, so nothing may advance past a token before it is accepted. Names are not looked up
 * here.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; items: SelectItem[] };

class Cursor {
  position = 0;
  constructor(readonly text: string) {}

  peek(length = 1): string {
    return this.text.slice(this.position, this.position + length);
  }

  fail(expected: string): never {
    // Positions count from 0 and the message from 1: "id)" fails on the parenthesis at column 3.
    const found = this.position < this.text.length ? `"${this.text[this.position]}"` : 'end of input';
    throw restErrors.parse(
      'select parameter',
      this.text,
      `unexpected ${found} at column ${this.position + 1}, expecting ${expected}`,
    );
  }

  expect(token: string): void {
    if (this.peek(token.length) !== token) this.fail(`"${token}"`);
    this.position += token.length;
  }

  /** A bare name, or a double-quoted one with "" for a quote. */
  name(): string {
    if (this.peek() === '"') {
      let value = '';
      this.position++;
      while (this.position < this.text.length) {
        const char = this.text[this.position++];
        if (char === '"') {
          // A quote followed by another is one literal quote, so "a""b" reads as a"b; any other
          // quote ends the name.
          if (this.peek() !== '"') return value;
          this.position++;
        }
        value += char;
      }
      this.fail('a closing quote');
    }
    // Bare names stop at punctuation, hyphen and white space included, so a name holding these
    // must be quoted.
    const match = /^[^,()!:"*.\->\s]+/.exec(this.text.slice(this.position));
    if (!match) this.fail('a name');
    this.position += match[0].length;
    return match[0];
  }
}

function parseItem(cursor: Cursor): SelectItem {
  if (cursor.peek() === '*') {
    cursor.position++;
    return { kind: 'star' };
  }
  if (cursor.peek(3) === '...') throw restErrors.unsupported('Spreading an embedded relation');
  let name = cursor.name();
  let alias: string | undefined;
  // One colon ends an alias, as in "author:users"; two are a cast, left for the check below.
  if (cursor.peek() === ':' && cursor.peek(2) !== '::') {
    cursor.position++;
    alias = name;
    name = cursor.name();
  }
  let hint: string | undefined;
  while (cursor.peek() === '!') {
    cursor.position++;
    const modifier = cursor.name();
    if (modifier === 'inner') throw restErrors.unsupported('An inner embedding');
    // "left" is accepted and changes nothing; of several hints the last wins.
    if (modifier !== 'left') hint = modifier;
  }
  if (cursor.peek() === '(') {
    cursor.position++;
    const items = parseItems(cursor);
    cursor.expect(')');
    return { kind: 'embed', relation: name, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}), items };
  }
  if (hint) cursor.fail('"(" after a relation hint');
  if (cursor.peek(2) === '::') throw restErrors.unsupported('A cast in select');
  if (cursor.peek(2) === '->') throw restErrors.unsupported('A JSON path in select');
  return { kind: 'column', name, ...(alias ? { alias } : {}) };
}

function parseItems(cursor: Cursor): SelectItem[] {
  // At least one item is required, so empty parentheses are an error.
  const items = [parseItem(cursor)];
  while (cursor.peek() === ',') {
    cursor.position++;
    items.push(parseItem(cursor));
  }
  return items;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (!text) return [{ kind: 'star' }];
  const cursor = new Cursor(text);
  const items = parseItems(cursor);
  // The list stops at the first character it cannot use; leftover text must not be dropped
  // silently.
  if (cursor.position !== text.length) cursor.fail('"," or the end');
  return items;
}
