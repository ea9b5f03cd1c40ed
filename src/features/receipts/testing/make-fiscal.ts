/*
 * Builds signed marks for tests by running a sample answer through the real parser.
 */
import { fiscalOfJson, type FiscalSigned } from '../domain/fiscal';

/** A signed fiscal member as the sandbox answers it. */
export const SIGNED_JSON = {
  status: 'signed',
  terminalId: 'UZ170703100544',
  receiptSeq: 2121,
  dateTime: '2024-03-05T09:07:33.000',
  fiscalSign: '123456789012',
  qrUrl: 'https://ofd.soliq.uz/epi?t=UZ170703100544&r=2121&c=20240305090733&s=123456789012',
  companyName: "Demo do'kon",
  tin: '309876543',
};

/**
 * Overrides must still pass `fiscalOfJson`: a sign with letters would yield a pending mark despite
 * the cast.
 */
export const signedMark = (over: Partial<typeof SIGNED_JSON> = {}): FiscalSigned =>
  fiscalOfJson({ ...SIGNED_JSON, ...over }) as FiscalSigned;
