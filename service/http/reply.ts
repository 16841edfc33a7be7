// Writing the stand-in's answers: CORS with credentials for the page origin
// alone, the preflight, and a route's reply (text, bytes, JSON, a sealed
// record on gateway routes, or a stream).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CipherPair } from '../../common/config';
import { sealRecord } from '../codec';
import type { RouteReply } from '../types';

/** The CORS headers for a request from `origin`: granted to the page origin only. */
export function corsHeaders(origin: string | undefined, pageOrigin: string): Record<string, string> {
  if (origin !== pageOrigin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length, Content-Type',
    Vary: 'Origin',
  };
}

/** Answers a CORS preflight (true when the request was one): allowed for the page origin, 403 for any other. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, pageOrigin: string): boolean {
  if (req.method?.toUpperCase() !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  const origin = req.headers.origin;
  if (origin !== pageOrigin) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('origin not allowed');
    return true;
  }
  res.writeHead(204, {
    ...corsHeaders(origin, pageOrigin),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type'),
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/** Writes a route's reply; answers the status sent. */
export async function writeReply(
  res: ServerResponse,
  reply: RouteReply,
  seal: CipherPair | null,
  extra: Record<string, string | string[]>,
): Promise<number> {
  const status = reply.status ?? 200;
  const headers: Record<string, string | string[]> = { ...extra, ...(reply.headers ?? {}) };
  const lower = Object.keys(headers).map((k) => k.toLowerCase());
  const setType = (t: string) => {
    if (!lower.includes('content-type')) headers['Content-Type'] = t;
  };
  if (reply.stream) {
    setType('text/plain; charset=utf-8');
    res.writeHead(status, headers);
    for await (const chunk of reply.stream) {
      if (res.destroyed) break;
      res.write(chunk);
    }
    res.end();
    return status;
  }
  let payload: string | Buffer;
  const body = reply.body;
  if (body === undefined) {
    payload = '';
  } else if (typeof body === 'string' || Buffer.isBuffer(body)) {
    payload = body;
    setType(typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream');
  } else if (seal && reply.sealed !== false) {
    payload = sealRecord(body, seal);
    setType('text/plain; charset=utf-8');
  } else {
    payload = JSON.stringify(body);
    setType('application/json; charset=utf-8');
  }
  res.writeHead(status, headers);
  res.end(payload);
  return status;
}
