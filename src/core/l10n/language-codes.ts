/**
 * Deprecated ISO 639 language subtags and their current replacements (IANA language subtag
 * registry, Preferred-Value), so an old code still reaches the table of its language.
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language subtag of a locale tag: "uz-Latn-UZ" and "uz_UZ" give "uz". */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/, 1)[0] ?? '';
}

/** The current code for a locale's language: deprecated codes map to their replacement. */
export function normaliseLanguageCode(locale: string): string {
  const code = languageCodeOf(locale);
  return Object.prototype.hasOwnProperty.call(deprecatedLanguageCodes, code)
    ? (deprecatedLanguageCodes[code] as string)
    : code;
}
