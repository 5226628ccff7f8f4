import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import {
  readSessionRequest,
  type SessionRequest,
  writeSessionResponse0,
  writeSessionResponse1,
} from './messages';
import { freshKeys, HandshakeError, Security1, type SessionKeys } from './security1';
import { WireError } from './wire';

/** protocomm's HTTP server takes bodies of at most this many bytes. */
export const maxBodyBytes = 4096;

/**
 * How long a connection may take to deliver a whole request, counted from when the plug begins
 * waiting for one: the connection opened, or the last answer sent.
 */
const defaultRequestBoundMs = 10 * 1000;

/** An encrypted endpoint's plain handler; it throws WireError on a malformed request. */
export type Handler = (plain: Buffer) => Buffer;

export type EndpointServerOptions = {
  pop: string;
  /** The `proto-ver` answer. */
  version: string;
  /** The encrypted endpoints this server offers, by name. */
  encrypted: Readonly<Record<string, Handler>>;
  log: (line: string) => void;
  /** Whether the plug has stopped answering (requests are read and held). */
  silent: () => boolean;
  sessionKeys?: SessionKeys;
  /** Let the process end while this server still listens (the demo service's plugs). */
  unref?: boolean;
  /** How long a whole request may take to arrive (10 s by default). */
  requestBoundMs?: number;
};

type Session = { cookie: string; security: Security1 };

/** Why a request was refused, and how: an HTTP 400, or the connection closed unanswered. */
type Refusal = { close: boolean; why: string };

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.why);
  }
}

function refuse(why: string, close = false): never {
  throw new Refused({ close, why });
}

/** The value of the `session` cookie, exactly as the client sent it. */
function sessionCookie(request: IncomingMessage): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const entry = part.trim();
    if (entry.startsWith('session=')) return entry.slice('session='.length);
  }
  return undefined;
}

/** Reads the body, up to one byte past the bound; resolves undefined when it is too long. */
function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        request.removeAllListeners('data');
        request.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * One protocomm HTTP endpoint set: `POST /<name>` with a binary body, `proto-ver` and
 * `prov-session` in the clear, the rest encrypted by the one session it holds at a time. A
 * request outside that session ends it; a wrong proof closes the connection unanswered.
 */
export class EndpointServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly deadlines = new Map<Socket, NodeJS.Timeout>();
  private session: Session | undefined;
  private port = 0;
  private resumeTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private afterAnswer: (() => void)[] = [];
  private readonly endpoints: Readonly<Record<string, Endpoint>>;

  constructor(private readonly options: EndpointServerOptions) {
    const encrypted = Object.entries(options.encrypted).map(
      ([name, handler]): [string, Endpoint] => [
        name,
        (body, cookie) => this.encrypted(handler, body, cookie),
      ],
    );
    this.endpoints = {
      ...Object.fromEntries(encrypted),
      'proto-ver': () => ({
        body: Buffer.from(options.version, 'utf8'),
        headers: { 'Content-Type': 'application/json' },
      }),
      'prov-session': (body, cookie) => this.handshake(body, cookie),
    };
    this.server = createServer((request, response) => {
      this.handle(request, response).catch(() => response.destroy());
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      this.awaitRequest(socket);
      socket.on('close', () => {
        this.sockets.delete(socket);
        this.requestArrived(socket);
      });
    });
    if (options.unref) this.server.unref();
  }

  /** Listens on 127.0.0.1 (port 0 for any free one) and resolves to the port. */
  async listen(port = 0): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('not a TCP server');
    this.port = address.port;
    return this.port;
  }

  get listeningPort(): number {
    return this.port;
  }

  /** Runs `action` once the answer being made now has been sent. */
  whenAnswered(action: () => void) {
    this.afterAnswer.push(action);
  }

  /** Stops listening and cuts every connection for `ms`, as an access point that went away. */
  vanish(ms: number) {
    if (this.stopped || this.resumeTimer) return;
    this.options.log(`the access point is gone for ${ms} ms`);
    this.server.close();
    this.cutAll();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      if (this.stopped) return;
      this.listen(this.port).catch(() => this.options.log('the access point did not come back'));
    }, ms);
    if (this.options.unref) this.resumeTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.resumeTimer);
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.cutAll();
    if (this.server.listening || this.sockets.size > 0) await closed;
  }

  /**
   * Node checks its own request and header timeouts only every 30 seconds, so a stalled body, a
   * header sent a byte at a time or a socket opened and left alone is cut by a timer of its own.
   */
  private awaitRequest(socket: Socket) {
    this.requestArrived(socket);
    const timer = setTimeout(() => {
      this.options.log('a request did not arrive whole in time; the connection is cut');
      socket.destroy();
    }, this.options.requestBoundMs ?? defaultRequestBoundMs);
    timer.unref();
    this.deadlines.set(socket, timer);
  }

  private requestArrived(socket: Socket) {
    clearTimeout(this.deadlines.get(socket));
    this.deadlines.delete(socket);
  }

  private cutAll() {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private async handle(request: IncomingMessage, response: ServerResponse) {
    const { socket } = request;
    response.on('finish', () => {
      if (!socket.destroyed) this.awaitRequest(socket);
    });
    const name = request.url?.startsWith('/') ? request.url.slice(1) : '';
    const endpoint = Object.hasOwn(this.endpoints, name) ? this.endpoints[name] : undefined;
    if (request.method !== 'POST' || !endpoint) {
      this.options.log(`${request.method ?? '?'} ${request.url ?? '?'}: no such endpoint`);
      return answer(response, 404);
    }
    const body = await readBody(request);
    this.requestArrived(socket);
    if (this.options.silent()) {
      this.options.log(`${name}: received, not answered (the plug has stopped answering)`);
      return;
    }
    if (body === undefined || body.length === 0) {
      this.options.log(`${name}: body ${body === undefined ? 'too long' : 'empty'}, refused`);
      return answer(response, 400, undefined, true);
    }
    this.options.log(`${name}: ${body.length} bytes`);
    try {
      const result = endpoint(body, sessionCookie(request));
      const actions = this.afterAnswer;
      this.afterAnswer = [];
      response.on('finish', () => actions.forEach((action) => action()));
      return answer(response, 200, result.body, false, result.headers);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      this.options.log(`${name}: refused (${error.refusal.why})`);
      if (error.refusal.close) return void response.destroy();
      return answer(response, 400);
    }
  }

  private endSession() {
    this.session = undefined;
  }

  private handshake(body: Buffer, cookie: string | undefined): Outcome {
    let request: SessionRequest;
    try {
      request = readSessionRequest(body);
    } catch (error) {
      this.endSession();
      if (error instanceof WireError) refuse(`bad SessionData: ${error.message}`);
      throw error;
    }
    const current = this.session;
    if (request.step === 1) {
      if (!current || cookie !== current.cookie) {
        this.endSession();
        refuse('the second handshake message is outside the session');
      }
      try {
        return { body: writeSessionResponse1(current.security.verify(request.clientVerifyData)) };
      } catch (error) {
        this.endSession();
        if (error instanceof HandshakeError) refuse(error.message, true);
        throw error;
      }
    }
    this.endSession();
    const security = new Security1(this.options.pop, this.options.sessionKeys ?? freshKeys);
    let first;
    try {
      first = security.start(request.clientPublicKey);
    } catch (error) {
      if (error instanceof HandshakeError) refuse(error.message);
      throw error;
    }
    const fresh = String(randomInt(1, 2 ** 47));
    this.session = { cookie: fresh, security };
    return {
      body: writeSessionResponse0(first.devicePublicKey, first.deviceRandom),
      headers: { 'Set-Cookie': `session=${fresh}` },
    };
  }

  private encrypted(handler: Handler, body: Buffer, cookie: string | undefined): Outcome {
    const current = this.session;
    if (!current || cookie !== current.cookie || !current.security.established) {
      this.endSession();
      refuse('outside the session', true);
    }
    try {
      const plain = handler(current.security.crypt(body));
      return { body: current.security.crypt(plain) };
    } catch (error) {
      if (!(error instanceof WireError)) throw error;
      this.endSession();
      refuse(`malformed request: ${error.message}`);
    }
  }
}

type Outcome = { body: Buffer; headers?: Record<string, string> };

type Endpoint = (body: Buffer, cookie: string | undefined) => Outcome;

function answer(
  response: ServerResponse,
  status: number,
  body: Buffer = Buffer.alloc(0),
  close = false,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, {
    'Content-Type': 'application/octet-stream',
    ...headers,
    'Content-Length': body.length,
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(body);
}
