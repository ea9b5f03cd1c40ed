export const LOGIN_MAX_LENGTH = 40;

/**
 * The login field's edit: every white-space character is dropped (typed or pasted), then at most 40
 * characters. A character typed into a full field is refused; a long paste is cut.
 */
export function stripWhitespace(next: string, previous = ''): string {
  const kept = next.replace(/\s/g, '');
  if (kept.length <= LOGIN_MAX_LENGTH) return kept;
  return previous.length === LOGIN_MAX_LENGTH ? previous : kept.slice(0, LOGIN_MAX_LENGTH);
}
