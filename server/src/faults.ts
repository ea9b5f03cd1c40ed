import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, HttpError, isInt } from './http.ts';
import { isObject } from './json.ts';
import type { Json } from './json.ts';

/** The calls a fault can be put on. */
export const FAULT_CALLS = ['createSale', 'payDebt', 'createReturn'] as const;
export type FaultCall = (typeof FAULT_CALLS)[number];

/**
 * Besides these per-call modes, `{"mode":"unreachable","ms":N}` refuses every connection (the
 * switch's own aside) for N ms, or until `{"mode":"off"}`; `{"mode":"fiscal-unavailable"}` takes
 * the fiscal module down (sales are recorded with a pending fiscal mark) until `{"mode":"off"}`.
 *
 * - `drop-after-commit`: the write runs and is kept, then the connection is closed with no answer.
 *   Every later attempt with the same Idempotency-Key is dropped too, until the call's faults are
 *   switched off: a browser resends a POST whose connection closed before any answer byte, and that
 *   resend would otherwise get the replayed answer and hide the loss.
 * - `fail-before-commit`: answers 503 without running the write.
 * - `delay`: waits `ms` before running the write (a slow server for one call).
 * - `refuse`: answers 422 with a message without running the write (a plain refusal).
 */
export const FAULT_MODES = ['drop-after-commit', 'fail-before-commit', 'delay', 'refuse'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export type Fault = { mode: FaultMode; delayMs: number };

type Armed = Fault & { times: number };

const MAX_DELAY_MS = 60_000;
/** An unreachable server comes back on its own after at most this long. */
const MAX_UNREACHABLE_MS = 10 * 60_000;

export const FAULTS_PATH = '/__sandbox/faults';

/** Whether the switch is on: SANDBOX_FAULTS=1 (or "true"). */
export function faultsFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  const v = env.SANDBOX_FAULTS?.trim().toLowerCase();
  return v === '1' || v === 'true';
}

/** Faults armed for the browser suite; nothing fires unless a test asks for it. */
export class Faults {
  private readonly _armed = new Map<FaultCall, Armed>();
  /** Until when (epoch ms) every call but the switch's own is refused a connection. */
  private _unreachableUntil = 0;
  /** Idempotency-Keys whose answers keep being lost, per call. */
  private readonly _lostKeys = new Map<FaultCall, Set<string>>();

  readonly enabled: boolean;
  /** The fiscal module is down: receipts wait unsigned. */
  fiscalUnavailable = false;

  constructor(enabled: boolean) {
    this.enabled = enabled;
  }

  /** Arms a fault from the switch's body, or with mode "off" clears one call (or all). */
  configure(body: Json | undefined): void {
    if (!isObject(body)) throw badRequest("So'rov obyekt bo'lishi kerak");
    const call = body.call;
    if (body.mode === 'unreachable') {
      // The whole server, not one call: the network between the till and it is gone.
      const ms = body.ms === undefined ? MAX_UNREACHABLE_MS : isInt(body.ms) ? body.ms.value : NaN;
      if (!(ms >= 1 && ms <= MAX_UNREACHABLE_MS)) {
        throw badRequest(`ms: 1 dan ${MAX_UNREACHABLE_MS} gacha butun son`);
      }
      this._unreachableUntil = Date.now() + ms;
      return;
    }
    if (body.mode === 'fiscal-unavailable') {
      this.fiscalUnavailable = true;
      return;
    }
    if (body.mode === 'off') {
      if (call === undefined) {
        this._armed.clear();
        this._lostKeys.clear();
        this._unreachableUntil = 0;
        this.fiscalUnavailable = false;
        return;
      }
      const known = knownCall(call);
      this._armed.delete(known);
      this._lostKeys.delete(known);
      return;
    }
    const known = knownCall(call);
    const mode = body.mode;
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw badRequest(`mode: ${[...FAULT_MODES, 'off'].join(', ')}`);
    }
    const n = body.times === undefined ? 1 : isInt(body.times) ? body.times.value : NaN;
    if (!(n >= 1)) throw badRequest('times: butun son ≥ 1');
    let delayMs = 0;
    if (mode === 'delay') {
      const ms = body.ms;
      const v = isInt(ms) ? ms.value : NaN;
      if (!(v >= 0 && v <= MAX_DELAY_MS))
        throw badRequest(`ms: 0 dan ${MAX_DELAY_MS} gacha butun son`);
      delayMs = v;
    }
    this._armed.set(known, { mode: mode as FaultMode, times: n, delayMs });
  }

  /** Whether connections are refused now ("mode":"unreachable"). */
  get unreachable(): boolean {
    return Date.now() < this._unreachableUntil;
  }

  /**
   * The fault for this attempt of a call, if any. A key whose answer was dropped keeps being
   * dropped without using up the count.
   */
  take(call: FaultCall, key: string | undefined): Fault | null {
    if (key !== undefined && this._lostKeys.get(call)?.has(key)) {
      return { mode: 'drop-after-commit', delayMs: 0 };
    }
    const armed = this._armed.get(call);
    if (!armed) return null;
    armed.times -= 1;
    if (armed.times <= 0) this._armed.delete(call);
    if (armed.mode === 'drop-after-commit' && key !== undefined) {
      let keys = this._lostKeys.get(call);
      if (!keys) this._lostKeys.set(call, (keys = new Set()));
      keys.add(key);
    }
    return { mode: armed.mode, delayMs: armed.delayMs };
  }
}

function knownCall(call: Json | undefined): FaultCall {
  if (typeof call !== 'string' || !(FAULT_CALLS as readonly string[]).includes(call)) {
    throw badRequest(`call: ${FAULT_CALLS.join(', ')}`);
  }
  return call as FaultCall;
}

/** The request's Idempotency-Key as sent, if any. */
export function keyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  return key?.trim() || undefined;
}

/** Closes the connection without an answer: the client cannot tell whether the write happened. */
export function dropConnection(req: FastifyRequest): void {
  req.raw.socket?.destroy();
}

/**
 * Runs a write under the call's armed fault (if any): a delay or a failure before it, or a lost
 * answer after it.
 */
export async function withFaults<T>(
  faults: Faults,
  call: FaultCall,
  req: FastifyRequest,
  write: () => T,
): Promise<T> {
  const fault = faults.enabled ? faults.take(call, keyOf(req)) : null;
  if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.mode === 'fail-before-commit') {
    throw new HttpError(503, 'Server vaqtincha ishlamayapti (sinov nosozligi)');
  }
  if (fault?.mode === 'refuse') throw new HttpError(422, 'Sotuv rad etildi (sinov nosozligi)');
  const answer = write();
  if (fault?.mode === 'drop-after-commit') dropConnection(req);
  return answer;
}

/** POST /__sandbox/faults: on only when the server was started with SANDBOX_FAULTS=1. */
export function registerFaults(app: FastifyInstance, faults: Faults): void {
  // While unreachable, every request but the sandbox's own loses its connection before any
  // answer, as a dropped network does; the suite's switch and counters still answer.
  app.addHook('onRequest', async (req, reply) => {
    if (faults.enabled && faults.unreachable && !req.url.startsWith('/__sandbox/')) {
      // Taken over and ended here: no handler runs, nothing is written.
      reply.hijack();
      dropConnection(req);
      return reply;
    }
  });
  app.post(FAULTS_PATH, async (req, reply) => {
    if (!faults.enabled) {
      throw new HttpError(
        403,
        "Sinov nosozliklari o'chiq: serverni SANDBOX_FAULTS=1 bilan ishga tushiring",
      );
    }
    faults.configure(req.body as Json | undefined);
    return reply.code(204).send();
  });
}
