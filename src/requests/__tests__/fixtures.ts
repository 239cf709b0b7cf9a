/* Records of the request screens' tests. */
export function requestRecord(
  id: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    status: 'OPEN',
    type: 'Word',
    text: `word${id}`,
    requesterUsername: `user${id}`,
    languageName: 'English',
    ...extra,
  };
}
