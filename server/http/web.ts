import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { membersOf } from '../validate';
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

/**
 * Serves the exported web app from `root`. Paths without a file extension are the app's own
 * routes and get its `index.html`; nothing outside `root` is ever read. The API's prefixes are
 * not the web app's, so an unknown API path stays a 404.
 */
export function serveWebApp(app: FastifyInstance, root: string, apiPrefixes: readonly string[]) {
  const base = resolve(root);
  app.get('/*', async (request, reply) => {
    const path = `/${String(membersOf(request.params)['*'] ?? '')}`;
    if (apiPrefixes.some((prefix) => path.startsWith(prefix))) return notFound(reply);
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
      .type(type)
      .header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600')
      .send(createReadStream(file));
  });
}
