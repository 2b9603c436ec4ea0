// Characters that some file system or share target refuses in a name; control characters included.
const unsafeCharacters = /[/\\:*?"<>|\p{Cc}]/gu;

/** The name a shared or downloaded document is saved under, safe on every platform's file system. */
export function safeFileName(name: string): string {
  return name.replace(unsafeCharacters, '-');
}
