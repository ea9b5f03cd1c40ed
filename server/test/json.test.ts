/*
 * Checks the JSON reader and writer that keep integers and floats apart, then the route paths
 * built from environment text. The JSON cases compare written text, because a JavaScript number
 * cannot tell 3 from 3.0. The path cases pass pathsFromEnvText a settings text built in memory and
 * look at single paths in the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pathsFromEnvText } from '../src/config.ts';
import { add, isObject, money, Num, parseJson, stringify, sum } from '../src/json.ts';

describe('kind-keeping JSON', () => {
  it('writes back every number as it was written', () => {
    const text =
      '{"a":3.0,"b":3,"c":12500.75,"d":-0.5,"e":[0,0.0,1e3,-7],"f":"3.0","g":null,"h":true}';
    // 1e3 is the one token that changes: an exponent makes it a float, written back in plain
    // digits as 1000.0.
    assert.equal(stringify(parseJson(text)), text.replace('1e3', '1000.0'));
  });

  it('keeps kinds through arithmetic: integer with integer stays integer', () => {
    assert.equal(add(Num.parse('3'), Num.parse('4')).toString(), '7');
    // One float operand is enough to make the result a float, so 3.0 + 4 prints 7.0; an empty sum
    // is the integer 0.
    assert.equal(add(Num.parse('3.0'), Num.parse('4')).toString(), '7.0');
    assert.equal(sum([]).toString(), '0');
    // Binary addition gives 0.30000000000000004 here; money brings it back to 0.3.
    assert.equal(money(add(Num.float(0.1), Num.float(0.2))).toString(), '0.3');
  });

  it('rejects malformed JSON', () => {
    for (const bad of [
      '',
      '{',
      '{"a":}',
      '[1,]',
      '01',
      '1.',
      '.5',
      '"\\x"',
      '"a\nb"',
      'nul',
      '{"a":1}}',
      "{'a':1}",
      'NaN',
    ]) {
      assert.throws(() => parseJson(bad), SyntaxError, JSON.stringify(bad));
    }
  });

  it('reads strings with escapes and keeps "__proto__" a plain key', () => {
    const v = parseJson('{"__proto__":{"x":1},"s":"a\\"b\\u00e9\\n"}');
    assert.ok(isObject(v));
    // On an ordinary object, assigning "__proto__" would set the prototype and the key would be
    // missing from the output below.
    assert.equal(Object.getPrototypeOf(v), null);
    assert.equal(v.s, 'a"bé\n');
    assert.equal(stringify(v), '{"__proto__":{"x":1},"s":"a\\"bé\\n"}');
  });
});

describe('paths from the environment file', () => {
  const env = (base: string, version = '/api/v1') =>
    `# comment\nBASE_URL=${base}\nAPI_VERSION=${version}\nLOGIN_ENDPOINT=/auth/login\nME_ENDPOINT=/auth/me\nLOGOUT_ENDPOINT=/auth/logout\nSHIFTS_ENDPOINT=/shifts\nSHIFT_CURRENT_ENDPOINT=/shifts/current\nSHIFT_OPEN_ENDPOINT=/shifts/open\nSHIFT_CLOSE_ENDPOINT=/shifts/close\nSALES_ENDPOINT=/sales\nRETURNS_ENDPOINT=/returns\nPRODUCTS_ENDPOINT=/products\nCUSTOMERS_ENDPOINT=/customers\n`;

  it('mounts under the path of BASE_URL followed by API_VERSION', () => {
    for (const [base, login] of [
      ['http://localhost:8787', '/api/v1/auth/login'],
      ['http://localhost:8787/', '/api/v1/auth/login'],
      ['https://shop.example/tenant-api/', '/tenant-api/api/v1/auth/login'],
    ]) {
      // A base ending in a slash must not produce a double slash before api.
      const p = pathsFromEnvText(env(base as string));
      assert.equal(p.login, login);
    }
    assert.equal(pathsFromEnvText(env('http://h', '/v2')).shiftCurrent, '/v2/shifts/current');
  });

  it('names a missing key', () => {
    // The m flag lets ^ and $ match one line, so the other keys stay present.
    assert.throws(
      () => pathsFromEnvText(env('http://h').replace(/^SALES_ENDPOINT=.*$/m, '')),
      /SALES_ENDPOINT/,
    );
  });
});
