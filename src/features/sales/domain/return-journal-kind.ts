/*
 * Tells the journal how to send a stored return and how to carry its answer as plain JSON. Sending
 * prefers the repository's raw-body method and otherwise rebuilds a request from the body.
 */
import { decodeJson, isJsonObject, isNum, type JsonObject, type JsonValue } from '@/core/json/json';
import type { JournalRecord } from '@/core/journal/journal-record';

import {
  type ReturnAnswer,
  returnAnswerFromNews,
  returnAnswerNews,
  ReturnLineRequest,
  ReturnRequest,
} from './returns';
import type { SalesHistoryRepository } from './sales-history-repository';

/** How the journal sends a return: its stored body under its key; the answer's refund read. */
export function returnKind(repo: SalesHistoryRepository) {
  return {
    fallback: "Qaytarishni saqlab bo'lmadi",
    send: async (r: JournalRecord): Promise<ReturnAnswer | null> => {
      // The stored text goes out under the record's key, so a repeated send of one record keeps
      // the same key.
      if (repo.sendReturn) return repo.sendReturn(r.body, r.key);
      const o = decodeJson(r.body);
      if (!isJsonObject(o)) throw new TypeError('A stored return body is not a JSON object');
      await repo.createReturn(requestOfJson(o), r.key);
      // createReturn gives no answer, so the refund stays unknown. toNews passes this on as null,
      // and fromNews turns null into an answer with refund and fiscal both null.
      return null;
    },
    toNews: (answer: ReturnAnswer | null) => (answer === null ? null : returnAnswerNews(answer)),
    fromNews: (v: JsonValue) => returnAnswerFromNews(v),
  };
}

/** The stored body as a request again (for repositories that only take requests). */
function requestOfJson(o: JsonObject): ReturnRequest {
  // A missing list becomes empty, and entries that are not objects are skipped.
  const lines = (Array.isArray(o.lines) ? o.lines : [])
    .filter(isJsonObject)
    .map(
      (l) =>
        new ReturnLineRequest(
          Number(l.productId),
          typeof l.variantId === 'number' ? l.variantId : null,
          String(l.name ?? ''),
          isNum(l.qty) ? l.qty : 0,
          isNum(l.price) ? l.price : 0,
          isNum(l.cost) ? l.cost : 0,
        ),
    );
  return new ReturnRequest(
    String(o.saleId ?? ''),
    lines,
    typeof o.reason === 'string' ? o.reason : null,
  );
}
