import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from './errors';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The path of a request's URL, decoded; undefined when it cannot be decoded. */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web app from `root`, as the handler of every request no route takes. Paths
 * without a file extension are the app's own routes and get its `index.html`; nothing outside
 * `root` is ever read. The API's prefixes are not the web app's, so an unknown API path stays a
 * 404. It is no route of its own: a catch-all route would also take the API paths the router
 * refuses (a path parameter over its length), which must stay refused as malformed.
 */
export function webAppHandler(root: string, apiPrefixes: readonly string[]) {
  const base = resolve(root);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return notFound(reply);
    const path = decodedPath(request.url);
    if (path === undefined || apiPrefixes.some((prefix) => path.startsWith(prefix))) {
      return notFound(reply);
    }
    const wanted = resolve(base, `.${path}`);
    const inside = wanted.startsWith(base + sep);
    const file =
      inside && (await isFile(wanted))
        ? wanted
        : extname(path) === ''
          ? resolve(base, 'index.html')
          : undefined;
    if (!file || !(await isFile(file))) return notFound(reply);
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .code(200)
      .type(type)
      .header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600')
      .send(createReadStream(file));
  };
}
