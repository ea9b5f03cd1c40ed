/*
 * Table-driven checks of how parse turns typed or scanned text into a tenant and a server base, or
 * into null. The first tables cover the two branches, chosen by whether the text contains "://": a
 * bare code takes the default base, a link is read for its query. The last ones cover which
 * addresses a link may name as its base and that equal input gives equal bindings. No state is
 * shared between rows, so a row can be added or removed alone.
 */
import { TenantBinding } from '../domain/tenant-binding';

/**
 * Two trailing slashes on purpose: a row that falls back to this base also proves that parse
 * strips the whole run of them, giving DEFAULT_TRIMMED.
 */
const DEFAULT = 'https://api.example.uz//';
const DEFAULT_TRIMMED = 'https://api.example.uz';
/**
 * The constructor stores what it is given, so an expected base must be written here already
 * stripped. Passing '' keeps '', since a default parameter replaces undefined alone.
 */
const b = (subdomain: string, apiBase = DEFAULT_TRIMMED) => new TenantBinding(subdomain, apiBase);

describe('TenantBinding.parse', () => {
  describe('bare company codes', () => {
    it.each<[string, string, TenantBinding | null]>([
      ['trimmed and lower-cased, default base without trailing slashes', '  MyShop  ', b('myshop')],
      ['one character is too short', 'a', null],
      ['two characters', 'ab', b('ab')],
      ['63 characters', 'a'.repeat(63), b('a'.repeat(63))],
      ['64 characters', 'a'.repeat(64), null],
      ['hyphen inside', 'my-shop', b('my-shop')],
      ['ends in a digit', 'shop1', b('shop1')],
      ['leading hyphen', '-shop', null],
      ['trailing hyphen', 'shop-', null],
      ['underscore', 'my_shop', null],
      ['full stop', 'my.shop', null],
      ['space inside', 'my shop', null],
      ['non-Latin letters', 'дўкон', null],
      ['empty', '', null],
      ['only white space', ' \t\n ', null],
      ['"?" without "://" is still a bare code', 'shop?tenant=demo', null],
      ['a trailing line break after a valid code is trimmed', 'shop\n', b('shop')],
    ])('%s', (_, input, expected) => {
      expect(TenantBinding.parse(input, DEFAULT)).toEqual(expected);
    });
  });

  describe('QR links', () => {
    it.each<[string, string, TenantBinding | null]>([
      ['tenant only: default base', 'https://admin.veskano.uz/enroll?tenant=demo', b('demo')],
      ['tenant in capitals', 'https://x.uz/?tenant=DeMo', b('demo')],
      ['tenant value trimmed', 'https://x.uz/?tenant=%20demo%20', b('demo')],
      ['"+" decodes to a space, then trimmed', 'https://x.uz/?tenant=+demo+', b('demo')],
      [
        'api with trailing slashes',
        'https://x.uz/?tenant=demo&api=https://t.uz/api///',
        b('demo', 'https://t.uz/api'),
      ],
      [
        'api percent-encoded',
        'https://x.uz/?tenant=demo&api=https%3A%2F%2Ft.uz%2F',
        b('demo', 'https://t.uz'),
      ],
      [
        'api present but empty gives an empty base',
        'https://x.uz/?tenant=demo&api=',
        b('demo', ''),
      ],
      ['api without "=" gives an empty base', 'https://x.uz/?tenant=demo&api', b('demo', '')],
      ['api of spaces gives an empty base', 'https://x.uz/?tenant=demo&api=%20%20', b('demo', '')],
      [
        'api with an upper-case scheme',
        'x://y?tenant=demo&api=HTTP://10.0.2.2:8080',
        b('demo', 'HTTP://10.0.2.2:8080'),
      ],
      ['last occurrence of a name wins', 'https://x.uz/?tenant=first&tenant=second', b('second')],
      [
        'scheme, host and path are not looked at',
        'veskano://anything/at/all?tenant=demo',
        b('demo'),
      ],
      ['fragment is not part of the query', 'https://x.uz/?tenant=demo#api=ftp://evil', b('demo')],
      ['empty query parts are skipped', 'https://x.uz/?&&tenant=demo&', b('demo')],
      ['no tenant', 'https://x.uz/?api=https://t.uz', null],
      ['no query at all', 'https://x.uz/enroll', null],
      ['tenant empty', 'https://x.uz/?tenant=', null],
      ['tenant without "="', 'https://x.uz/?tenant', null],
      ['tenant failing the subdomain rule', 'https://x.uz/?tenant=my_shop', null],
      ['tenant that would pass only as a bare code is not retried', 'demo://', null],
      ['broken percent escape', 'https://x.uz/?tenant=de%zzmo', null],
      ['escape that is not UTF-8', 'https://x.uz/?tenant=demo&x=%FF', null],
      ['scheme starting with a digit', '1http://x.uz/?tenant=demo', null],
      ['empty scheme', '://x.uz/?tenant=demo', null],
      ['non-numeric port', 'https://x.uz:80a/?tenant=demo', null],
      ['unclosed IPv6 host', 'https://[::1/?tenant=demo', null],
    ])('%s', (_, input, expected) => {
      expect(TenantBinding.parse(input, DEFAULT)).toEqual(expected);
    });
  });

  // The app sends the cashier's password to this base, so only web addresses are taken from a QR code.
  describe('api must be an http or https address', () => {
    it.each([
      'ftp://t.uz/api',
      'file:///data/local',
      'javascript:alert(1)',
      'ws://t.uz',
      't.uz/api',
      '//t.uz/api',
      'http://',
      'https:///path',
      'httpx://t.uz',
    ])('%s is rejected', (api) => {
      // Encoding turns ":" and "/" into %3A and %2F, and parse decodes them before the address
      // check, so the rule sees the address as listed above.
      expect(
        TenantBinding.parse(`https://x.uz/?tenant=demo&api=${encodeURIComponent(api)}`, DEFAULT),
      ).toBeNull();
    });

    it.each(['http://10.0.2.2:8080', 'https://t.uz/api/v1', 'HtTpS://T.UZ'])(
      '%s is accepted',
      (api) => {
        expect(
          TenantBinding.parse(`https://x.uz/?tenant=demo&api=${encodeURIComponent(api)}`, DEFAULT),
        ).toEqual(b('demo', api.replace(/\/+$/, '')));
      },
    );
  });

  // The link here has no path, so the host must end at the "?" for the tenant to be found.
  it('bindings compare by value', () => {
    expect(TenantBinding.parse('demo', DEFAULT)).toEqual(
      TenantBinding.parse('https://x?tenant=DEMO', DEFAULT),
    );
  });
});
