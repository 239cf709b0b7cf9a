/** A count as badge text: "99+" above 99; null when nothing is to show. */
export function badgeText(count: unknown): string | null {
  if (typeof count !== 'number' || !(count > 0)) {
    return null;
  }
  return count > 99 ? '99+' : String(count);
}
