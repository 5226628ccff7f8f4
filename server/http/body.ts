import type { FastifyInstance } from 'fastify';
import { ErrorCode, Refusal } from '../errors';

/** No request the service understands needs more. */
export const bodyLimit = 64 * 1024;

/**
 * Every body is read as JSON whatever its declared type, so that a body that is not JSON gets
 * the service's own refusal. An empty body reads as no body.
 */
export function installBodyParsers(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(ErrorCode.wrongFormat, 'The body is not JSON'), undefined);
    }
  });
}

/**
 * For the routes of a scope that take a browser's form (the password-reset page) besides JSON:
 * a URL-encoded body reads as its fields.
 */
export function readForms(scope: FastifyInstance) {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );
}
