/*
 * Checks that JSON numbers keep their integer or float kind through decoding, arithmetic and
 * encoding. Decoding takes one of two readers, depending on whether the text has only plain
 * integers, and the inputs here reach both. The last tests join the arithmetic to the formatters,
 * where a small binary error would become visible.
 */
import { groupedAmount, plainNumberText } from '../../format/number';
import { addNum, decodeJson, encodeJson, float, JsonFloat, mulNum, subNum } from '../json';

describe('number kinds survive decode → encode', () => {
  it.each([
    ['{"price":12500.0}', '{"price":12500.0}'],
    ['{"price":12500}', '{"price":12500}'],
    ['{"qty":3.0,"n":[1,2.5,-0.0,1e3]}', '{"qty":3.0,"n":[1,2.5,0.0,1000.0]}'],
    ['{"a":"x\\"y","b":null,"c":true}', '{"a":"x\\"y","b":null,"c":true}'],
    // Integers only, a point only inside a string, an exponent in capitals.
    ['{"name":"Cola 1.5 l","id":7,"no":false}', '{"name":"Cola 1.5 l","id":7,"no":false}'],
    ['[1E2,-0,7]', '[100.0,0,7]'],
  ])('%s', (input, output) => {
    expect(encodeJson(decodeJson(input))).toBe(output);
  });

  it('decodes floats as JsonFloat and integers as numbers', () => {
    expect(decodeJson('[3.0, 3]')).toEqual([float(3), 3]);
    // toEqual ignores classes, so this separate check is what proves the value is a JsonFloat.
    expect((decodeJson('[3.0]') as unknown[])[0]).toBeInstanceOf(JsonFloat);
  });

  it('keeps key order and skips undefined members', () => {
    expect(encodeJson({ type: 'in', amount: 5, reason: undefined })).toBe(
      '{"type":"in","amount":5}',
    );
  });

  // The 3.0 sends this text to the lossless reader, so its handling of repeated keys is what gets
  // compared with JSON.parse.
  it('a repeated key takes the last value, in the first place, as JSON.parse does', () => {
    const text = '{"id":1,"total":5,"id":2,"data":{"x":null,"x":3.0}}';
    expect(encodeJson(decodeJson(text))).toBe('{"id":2,"total":5,"data":{"x":3.0}}');
    expect(Object.keys(decodeJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('rejects malformed text', () => {
    expect(() => decodeJson('{"a":')).toThrow();
  });

  // 400 digits exceed the 300 allowed for the platform's reader, and an exponent rules it out too,
  // so both texts reach the range check.
  it.each([
    ['an integer too long for a number', `{"n":${'9'.repeat(400)}}`],
    ['an exponent past the range', '{"n":1e309}'],
  ])('%s is refused, not read as Infinity', (_, text) => {
    expect(() => decodeJson(text)).toThrow('Number out of range');
  });
});

// 2.3 × 100 is worked as 23 × 100 = 2300, then divided by 10. The tiny and huge pair exceeds safe
// integers when scaled, so it takes the BigInt path and is rounded once at the end.
describe('decimal arithmetic on quantities and amounts', () => {
  it.each([
    ['2.3 × 100', mulNum(float(2.3), 100), float(230)],
    ['12500.75 × 3', mulNum(12500.75, 3), 37502.25],
    ['0.1 + 0.2', addNum(float(0.1), float(0.2)), float(0.3)],
    ['2.3 − 1', subNum(float(2.3), 1), float(1.3)],
    ['1.1 × 1.1', mulNum(float(1.1), float(1.1)), float(1.21)],
    ['integers stay integers', addNum(2, 3), 5],
    ['a negative fraction', subNum(1, 1.75), -0.75],
    ['tiny and huge', addNum(float(1e-7), float(1e21)), float(1e21 + 1e-7)],
  ])('%s', (_name, got, expected) => {
    expect(got).toEqual(expected);
  });

  // Plain multiplication gives 229.99999999999997, which groupedAmount would truncate to 229.
  it('shows 2.3 × 100 as 230, not 229', () => {
    expect(groupedAmount(mulNum(float(2.3), 100))).toBe('230');
    expect(plainNumberText(subNum(float(2.3), 1))).toBe('1.3');
  });
});
