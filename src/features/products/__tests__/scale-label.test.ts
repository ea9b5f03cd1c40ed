/*
 * Builds weight labels with scaleLabelCode and reads them back with decodeScaleLabel, which must
 * return the same scale code and the grams as kilograms. Codes that fail are told apart as misread
 * or notScale. The second half turns settings text into a layout with parseScaleLayout and decodes
 * under it, or expects null when the text describes no usable label.
 */
import {
  decodeScaleLabel,
  ean13CheckDigit,
  parseScaleLayout,
  scaleLabelCode,
} from '../domain/scale-label';

describe('scale labels under the default layout PP CCCCC WWWWW K, prefixes 20–29', () => {
  const prefixes = ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29'];
  // The smallest weight, an ordinary one and the largest that five digits can hold.
  const weights: [number, number][] = [
    [1, 0.001],
    [1250, 1.25],
    [99999, 99.999],
  ];
  it.each(prefixes.flatMap((p) => weights.map(([g, kg]) => [p, g, kg] as const)))(
    'prefix %s, %i g reads as %s kg of scale code 00101',
    (prefix, grams, kg) => {
      expect(decodeScaleLabel(scaleLabelCode(prefix, '00101', grams))).toEqual({
        kind: 'weighed',
        scaleCode: '00101',
        weight: kg,
      });
    },
  );

  // The prefix is tested before the check digit, so 19 and 30 give notScale even though their
  // check digits are right.
  it.each([
    ['a wrong check digit', '2000101012503', 'misread'],
    ['no weight at all', scaleLabelCode('21', '00101', 0), 'misread'],
    ['an ordinary EAN-13', '4780001000013', 'notScale'],
    ['prefix 19', scaleLabelCode('19', '00101', 1250), 'notScale'],
    ['prefix 30', scaleLabelCode('30', '00101', 1250), 'notScale'],
    ['an EAN-8', '47800014', 'notScale'],
    ['letters', '20001010125AB', 'notScale'],
  ])('%s is %s', (_, code, kind) => {
    expect(decodeScaleLabel(code).kind).toBe(kind);
  });

  it('knows the check digit of a printed label', () => {
    expect(ean13CheckDigit('478000100001')).toBe(3);
    // Even positions sum to 10 and odd ones to 2, so 10 + 3 × 2 = 16 and the check digit is 4.
    expect(scaleLabelCode('20', '101', 1250)).toBe('2000101012504');
  });
});

describe('a layout from the settings', () => {
  it('reads a four-digit code, six-digit weight and a one-digit prefix', () => {
    const layout = parseScaleLayout('P CCCC WWWWWW X K', '2');
    expect(layout).not.toBeNull();
    // Read as 2, 1234, 001250 and an ignored 0.
    const first12 = '212340012500';
    const code = `${first12}${ean13CheckDigit(first12)}`;
    expect(decodeScaleLabel(code, layout!)).toEqual({
      kind: 'weighed',
      scaleCode: '1234',
      weight: 1.25,
    });
  });

  it('takes only the listed prefixes', () => {
    const layout = parseScaleLayout('PP CCCCC WWWWW K', '21, 28')!;
    expect(decodeScaleLabel(scaleLabelCode('21', '7', 500), layout).kind).toBe('weighed');
    expect(decodeScaleLabel(scaleLabelCode('22', '7', 500), layout).kind).toBe('notScale');
  });

  it.each([
    ['not thirteen digits', 'PP CCCC WWWWW K', '20-29'],
    ['no weight', 'PP CCCCCCCCCC K', '20-29'],
    ['no check digit last', 'PP CCCCC WWWWWW', '20-29'],
    ['an unknown letter', 'PP CCCCC WWWWZ K', '20-29'],
    ['prefixes of another length', 'PP CCCCC WWWWW K', '2'],
    ['a reversed range', 'PP CCCCC WWWWW K', '29-20'],
  ])('refuses %s', (_, layout, prefixes) => {
    expect(parseScaleLayout(layout, prefixes)).toBeNull();
  });
});
