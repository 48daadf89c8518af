import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import { badParamsMessage } from '../http/errors';

/** What a refusal by the HTTP parser says, by its status. */
const texts: Record<number, string> = {
  400: badParamsMessage,
  408: '请求超时，请重试',
  431: '请求头过大',
};

function statusOf(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers a request the HTTP parser refused before any route saw it (headers too large, a
 * request that took too long to arrive, bytes that are not HTTP) in the same `{result, msg}`
 * form as every other refusal, then closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = statusOf(error.code);
  const body = JSON.stringify({ result: false, msg: texts[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

export interface TimeoutSettings {
  /** The whole header block must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
}

/**
 * Time-outs of the HTTP server, so that a half-sent request cannot hold a connection for ever.
 * The server looks for late requests at an interval; it is kept well under the header time-out
 * so that one is ended close to its time.
 */
export function serverTimeouts({ headersTimeoutMs, requestTimeoutMs }: TimeoutSettings): FastifyHttpOptions<Server> {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
  };
}
