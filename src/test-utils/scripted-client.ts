import { encodeJson } from '../core/json/json';
import { DioClient } from '../core/network/dio-client';
import { SecureStorageService } from '../core/storage/secure-storage-service';
import { MemorySecureStore } from './memory-secure-store';

/**
 * One scripted answer: `body` goes out as JSON, `text` as it stands; `type` is the content type
 * (JSON unless told). An Error is thrown by the transport, as fetch does when offline.
 */
export type ScriptedReply =
  { status: number; body?: unknown; text?: string; type?: string } | Error;

export interface SentRequest {
  method: string;
  url: string;
  body: string | undefined;
}

/**
 * A DioClient whose transport answers each request with the next reply; a request past the
 * script fails. Headers are kept apart so whole-request comparisons stay about method, url, body.
 */
export function scriptedClient(
  replies: readonly ScriptedReply[],
  options: { secure?: SecureStorageService } = {},
): { client: DioClient; sent: SentRequest[]; headers: Record<string, string>[] } {
  const script = [...replies];
  const sent: SentRequest[] = [];
  const headers: Record<string, string>[] = [];
  const secure = options.secure ?? new SecureStorageService(new MemorySecureStore());
  const client = new DioClient(secure, {
    fetch: async (url, init) => {
      sent.push({ method: String(init.method), url, body: init.body as string | undefined });
      headers.push(init.headers as Record<string, string>);
      const reply = script.shift();
      if (reply === undefined) throw new Error('unexpected request');
      if (reply instanceof Error) throw reply;
      const text = reply.text ?? (reply.body === undefined ? '' : encodeJson(reply.body));
      return {
        status: reply.status,
        ok: reply.status >= 200 && reply.status < 300,
        headers: { get: () => reply.type ?? 'application/json' },
        text: async () => text,
      } as unknown as Response;
    },
  });
  return { client, sent, headers };
}
