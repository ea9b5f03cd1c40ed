export const COMPANY_CODE_MAX_LENGTH = 63;

/**
 * The company code field's edit: only Latin letters, digits and "-" survive (typed or pasted), then
 * at most 63 characters. A character typed into a full field is refused; a long paste is cut.
 */
export function filterCompanyCode(next: string, previous = ''): string {
  const kept = next.replace(/[^A-Za-z0-9-]/g, '');
  if (kept.length <= COMPANY_CODE_MAX_LENGTH) return kept;
  return previous.length === COMPANY_CODE_MAX_LENGTH
    ? previous
    : kept.slice(0, COMPANY_CODE_MAX_LENGTH);
}
