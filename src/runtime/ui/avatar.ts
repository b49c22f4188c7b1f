// Initials of a name: the first character of the trimmed name and the character after its first blank.
export function initials(name: string): string {
  const n = name.trim();
  if (!n) return '';
  const blank = n.indexOf(' ');
  return blank < 0 ? n[0] : n[0] + (n[blank + 1] ?? '');
}
