import { decodeJson, encodeJson, float, JsonFloat } from '../json';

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
    expect((decodeJson('[3.0]') as unknown[])[0]).toBeInstanceOf(JsonFloat);
  });

  it('keeps key order and skips undefined members', () => {
    expect(encodeJson({ type: 'in', amount: 5, reason: undefined })).toBe(
      '{"type":"in","amount":5}',
    );
  });

  it('a repeated key takes the last value, in the first place, as JSON.parse does', () => {
    const text = '{"id":1,"total":5,"id":2,"data":{"x":null,"x":3.0}}';
    expect(encodeJson(decodeJson(text))).toBe('{"id":2,"total":5,"data":{"x":3.0}}');
    expect(Object.keys(decodeJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('rejects malformed text', () => {
    expect(() => decodeJson('{"a":')).toThrow();
  });

  it.each([
    ['an integer too long for a number', `{"n":${'9'.repeat(400)}}`],
    ['an exponent past the range', '{"n":1e309}'],
  ])('%s is refused, not read as Infinity', (_, text) => {
    expect(() => decodeJson(text)).toThrow('Number out of range');
  });
});
