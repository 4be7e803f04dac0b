import http from "node:http";
import type { Socket } from "node:net";
import { fail } from "../service/src/http/envelope.js";
import { MESSAGES } from "../service/src/http/userError.js";

const ANSWERS: Record<string, { status: number; errMsg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, errMsg: MESSAGES.tooLarge },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, errMsg: MESSAGES.timedOut },
};

/**
 * A request the HTTP parser refuses before any route sees it (an address longer than the
 * header limit, a request too slow to arrive, bytes that are no HTTP) still hears the
 * envelope, and the connection is closed in words too: a keep-alive client that is not told
 * would send its next request on the socket being destroyed and lose it.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const { status, errMsg } = ANSWERS[err.code ?? ""] ?? { status: 400, errMsg: MESSAGES.badForm };
  const body = JSON.stringify(fail(errMsg, 0, undefined));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
