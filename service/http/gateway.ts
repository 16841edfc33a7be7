// The sealed gateway: opening the one sealed path segment into its envelope,
// and the freshness and replay checks of an opened envelope.
import type { CipherPair } from '../../common/config';
import { CodecError, decodeGatewaySegment, unsealRecord } from '../codec';
import { HttpFault } from './body';

/** Prefixes under which sealed gateway operations are reached. */
export const GATEWAY_PREFIXES = ['api/gt/', 'api/sgt/'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface OpenedGateway {
  /** The Base64 cipher text, the envelope's identity for the replay check. */
  sealed: string;
  envelope: Record<string, unknown>;
}

/** Opens a gateway path after its prefix; throws HttpFault 400 when it does not open. */
export function openGateway(rest: string, pair: CipherPair): OpenedGateway {
  const segment = rest.replace(/\/+$/, '');
  if (!segment || segment.includes('/')) throw new HttpFault(400, 'gateway path needs one sealed segment');
  let envelope: unknown;
  let sealed: string;
  try {
    sealed = decodeGatewaySegment(segment);
    envelope = unsealRecord(sealed, pair);
  } catch (e) {
    if (e instanceof CodecError) throw new HttpFault(400, `gateway envelope does not open: ${e.message}`);
    throw e;
  }
  if (!isRecord(envelope) || typeof envelope.url !== 'string') {
    throw new HttpFault(400, 'gateway envelope has no operation');
  }
  const time =
    typeof envelope.time === 'string' && /^-?\d+(\.\d+)?$/.test(envelope.time) ? Number(envelope.time) : envelope.time;
  if (typeof time !== 'number' || !Number.isFinite(time)) throw new HttpFault(400, 'gateway envelope has no time');
  return { sealed, envelope };
}

/** Remembers the envelopes seen, for as long as they could still pass the freshness check. */
export class EnvelopeGuard {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly skewSeconds: number,
  ) {}

  /** The refusal text for an envelope ("expired req", "repeated req"), or null when it may pass. */
  check({ sealed, envelope }: OpenedGateway): string | null {
    const t = this.now();
    for (const [k, until] of this.seen) if (until < t) this.seen.delete(k);
    if (Math.abs(t / 1000 - Number(envelope.time)) > this.skewSeconds) return 'expired req';
    if (this.seen.has(sealed)) return 'repeated req';
    this.seen.set(sealed, t + 2 * this.skewSeconds * 1000);
    return null;
  }

  clear(): void {
    this.seen.clear();
  }
}
