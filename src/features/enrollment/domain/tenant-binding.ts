/** Query of a link: percent escapes decoded, "+" a space, the last occurrence of a name wins. */
function readQuery(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null) return null;
    params.set(name, value);
  }
  return params;
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null; // a broken escape or a byte sequence that is not UTF-8
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Lenient URI reference parse: yields the query's parameters, or null when the text is not a URI
 * (bad scheme, unclosed IPv6 host, non-numeric port, broken escapes).
 */
function linkQuery(text: string): Map<string, string> | null {
  const end = text.search(/[/?#]/);
  const head = end < 0 ? text : text.slice(0, end);
  const colon = head.indexOf(':');
  let rest = text;
  if (colon >= 0) {
    if (!SCHEME.test(head.slice(0, colon))) return null;
    rest = text.slice(colon + 1);
  }
  if (rest.startsWith('//')) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    let port = hostPort;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      port = hostPort.slice(close + 1);
      if (port !== '' && !port.startsWith(':')) return null;
    }
    const portColon = port.lastIndexOf(':');
    if (portColon >= 0 && !/^\d*$/.test(port.slice(portColon + 1))) return null;
  }
  const hash = rest.indexOf('#');
  const beforeFragment = hash < 0 ? rest : rest.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  return readQuery(question < 0 ? '' : beforeFragment.slice(question + 1));
}

const SUBDOMAIN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;

function isValidSubdomain(text: string): boolean {
  return text.length >= 2 && text.length <= 63 && SUBDOMAIN.test(text);
}

/** The cashier's credentials go to this address, so a QR code may only name a web address. */
function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(text);
}

/** The tenant a device is bound to: its company code (= subdomain) and its server's base address. */
export class TenantBinding {
  constructor(
    readonly subdomain: string,
    readonly apiBase: string,
  ) {}

  /**
   * A QR link (anything with "://") carrying `tenant` and optionally `api`, or a bare company code.
   * Null when the text names no valid tenant.
   */
  static parse(input: string, defaultApiBase: string): TenantBinding | null {
    const text = input.trim();
    if (text === '') return null;
    let subdomain: string;
    let apiBase: string;
    if (text.includes('://')) {
      const query = linkQuery(text);
      const tenant = query?.get('tenant');
      if (query == null || tenant === undefined) return null;
      subdomain = tenant.trim().toLowerCase();
      if (!isValidSubdomain(subdomain)) return null;
      const api = query.get('api')?.trim();
      if (api !== undefined && api !== '' && !isWebAddress(api)) return null;
      apiBase = api ?? defaultApiBase;
    } else {
      subdomain = text.toLowerCase();
      if (!isValidSubdomain(subdomain)) return null;
      apiBase = defaultApiBase;
    }
    return new TenantBinding(subdomain, apiBase.replace(/\/+$/, ''));
  }
}
