/** A chooser's test that an entry is the given value: its name equals the text exactly; a nameless entry is the empty text. */
export function matchesOptionValue(entryName: string | null | undefined, value: string | null | undefined): boolean {
  return value !== null && value !== undefined && (entryName ?? '') === value;
}
