import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { networkOf } from './network';

/**
 * Open connections are bounded, in all (`maxOpen`, well under the process's file-handle limit)
 * and per network (`maxPerAddress`; a school's network can be one address, so it is generous).
 * Past a bound the new connection is taken and room is made by closing the connection that has
 * waited longest without bringing a whole request: one idle since its last answer or since it
 * opened, or one whose request is still arriving. A connection whose request has arrived and is
 * being answered is never closed for room, nor is one opened after all the others; when every
 * other connection is being answered, the new one is closed. The time a request may take to
 * arrive (headers and body, `requestTimeoutMs`) is Node's request timeout, set in app.ts.
 */
export interface ConnectionSettings {
  readonly maxOpen: number;
  readonly maxPerAddress: number;
  /** Headers and body must have arrived within this time of their first byte (408 after). */
  readonly requestTimeoutMs: number;
  /** How often Node looks for requests past their time. */
  readonly checkEveryMs: number;
}

/** A quarter of the file-handle limit (read from /proc on Linux), at most 4,096. */
export function defaultMaxOpen(): number {
  let limit = 4 * 4096;
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    if (soft) limit = Number(soft);
  } catch {
    // not Linux: the default bound
  }
  return Math.max(64, Math.min(4096, Math.floor(limit / 4)));
}

export const DEFAULT_CONNECTIONS: Omit<ConnectionSettings, 'maxOpen'> = {
  maxPerAddress: 256,
  requestTimeoutMs: 30_000,
  checkEveryMs: 1000,
};

interface Open {
  readonly network: string;
  /** Since when it waits for a request (idle, or a request still arriving). */
  since: number;
  /** The request being read or answered, if any. */
  request: IncomingMessage | undefined;
}

export interface ConnectionGuard {
  /** Open connections, and how many were closed to make room. */
  stats(): { open: number; closedForRoom: number };
}

export function guardConnections(server: Server, settings: ConnectionSettings, now: () => number = Date.now): ConnectionGuard {
  /** Every open connection, the longest waiting first (an entry moves to the end when it starts waiting). */
  const open = new Map<Socket, Open>();
  const byNetwork = new Map<string, Set<Socket>>();
  let closedForRoom = 0;

  // Node marks a request complete once its last byte is parsed, read by the route or not.
  const waiting = (entry: Open) => entry.request === undefined || !entry.request.complete;
  const wait = (socket: Socket, entry: Open) => {
    entry.since = now();
    open.delete(socket);
    open.set(socket, entry);
  };

  /** Closes the longest-waiting of `candidates` (in waiting order), never `spare`; false when none waits. */
  const makeRoomInNetwork = (candidates: Iterable<Socket>, spare: Socket): boolean => {
    let oldest: Socket | undefined;
    let oldestSince = Infinity;
    for (const socket of candidates) {
      const entry = open.get(socket);
      if (socket === spare || !entry || !waiting(entry)) continue;
      if (entry.since < oldestSince) {
        oldest = socket;
        oldestSince = entry.since;
      }
    }
    if (!oldest) return false;
    closedForRoom += 1;
    close(oldest);
    return true;
  };

  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };

  const forget = (socket: Socket) => {
    const entry = open.get(socket);
    if (!entry) return;
    open.delete(socket);
    const mates = byNetwork.get(entry.network);
    mates?.delete(socket);
    if (mates?.size === 0) byNetwork.delete(entry.network);
  };

  server.on('connection', (socket: Socket) => {
    const network = networkOf(socket.remoteAddress ?? '');
    const entry: Open = { network, since: now(), request: undefined };
    let mates = byNetwork.get(network);
    if (!mates) byNetwork.set(network, (mates = new Set()));
    open.set(socket, entry);
    mates.add(socket);
    socket.once('close', () => forget(socket));
    if (mates.size > settings.maxPerAddress && !makeRoomInNetwork(mates, socket)) return close(socket);
    if (open.size > settings.maxOpen && !makeRoomOverall(socket)) return close(socket);
  });

  /** The whole map is in waiting order, so the first that waits is the longest waiting. */
  const makeRoomOverall = (spare: Socket): boolean => {
    for (const [socket, entry] of open) {
      if (socket === spare || !waiting(entry)) continue;
      closedForRoom += 1;
      close(socket);
      return true;
    }
    return false;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = open.get(socket);
    if (!entry) return;
    // Until its body has arrived it still waits, counted from the connection or the last answer.
    entry.request = request;
    response.once('finish', () => {
      entry.request = undefined;
      if (open.has(socket)) wait(socket, entry);
    });
  });

  return { stats: () => ({ open: open.size, closedForRoom }) };
}
