import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ErrorCode, Refusal } from '../errors';

/** No request the service understands needs more. */
export const bodyLimit = 64 * 1024;

// A byte-order mark is kept, not skipped: JSON has none, and a body that starts with one is
// not JSON.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A body as text, or undefined when its bytes are not well-formed UTF-8: decoding them leniently
 * would keep U+FFFD in the place of what was sent.
 */
function bodyText(body: Buffer | string): string | undefined {
  if (typeof body === 'string') return body;
  try {
    return utf8.decode(body);
  } catch {
    return undefined;
  }
}

const notUtf8 = () => new Refusal(ErrorCode.wrongFormat, 'The body is not well-formed UTF-8');

/** A body of nothing but JSON's white space is no body at all. */
function isBlank(text: string): boolean {
  return /^[ \t\r\n]*$/.test(text);
}

/**
 * Bodies are JSON, declared as `application/json`: a browser page elsewhere can send any other
 * type (a form, `text/plain`, a beacon) without asking first, and must not reach an operation.
 * A body of another type is read (within the limit) and refused, so that the client gets to read
 * the answer. An empty body reads as no body.
 */
export function installBodyParsers(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => {
      const text = bodyText(body);
      if (text === undefined) {
        done(notUtf8(), undefined);
        return;
      }
      if (isBlank(text)) {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new Refusal(ErrorCode.wrongFormat, 'The body is not JSON'), undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    if (body.length === 0) done(null, undefined);
    else done(new Refusal(ErrorCode.wrongFormat, 'The body must be sent as application/json'));
  });
}

/**
 * For the routes of a scope that take a browser's form (the password-reset page) besides JSON:
 * a URL-encoded body reads as its fields.
 */
export function readForms(scope: FastifyInstance) {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => {
      const text = bodyText(body);
      if (text === undefined) done(notUtf8(), undefined);
      else done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}

/**
 * A `preValidation` hook: no body reads as an empty object, so that a schema finds the body's
 * members missing rather than the body malformed.
 */
export function readNoBodyAsEmpty(request: FastifyRequest, _reply: unknown, done: () => void) {
  if (request.body === undefined) request.body = {};
  done();
}
