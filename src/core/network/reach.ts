import { isRequestFailure } from './failures';

/**
 * The server could not be reached or could not answer properly: a connection error, a time-out
 * or a 5xx. What the device keeps may stand in for the answer; a 4xx is the server's word and
 * may not.
 */
export function isUnreachable(e: unknown): boolean {
  if (!isRequestFailure(e)) return false;
  switch (e.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'badResponse':
      return (e.response?.status ?? 0) >= 500;
    default:
      return false;
  }
}
