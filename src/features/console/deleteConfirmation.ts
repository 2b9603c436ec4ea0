/** The typed name confirms a deletion whatever its capitals and outer spaces; accents and inner spaces count. */
export function deleteConfirmationMatches(typed: string, centerName: string): boolean {
  return typed.trim().toLowerCase() === centerName.trim().toLowerCase();
}
