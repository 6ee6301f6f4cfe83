/** A display name's initials for a crest: "B·R" for none. */
export function nameToInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'B·R';
  const [first, second] = words;
  const pair =
    words.length >= 2
      ? `${first[0]}·${second[0]}`
      : first.length >= 2
        ? `${first[0]}·${first[1]}`
        : `${first}·${first}`;
  return pair.toUpperCase();
}
