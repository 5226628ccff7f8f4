import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { PanelFeed, PanelMessage } from './panelFeed';

const assets = {
  page: { file: 'panel.html', type: 'text/html; charset=utf-8' },
  style: { file: 'panel.css', type: 'text/css; charset=utf-8' },
  script: { file: 'panel.js', type: 'text/javascript; charset=utf-8' },
  faultsScript: { file: 'faults.js', type: 'text/javascript; charset=utf-8' },
};

/** The page runs its own script and style only, and talks to this service only. */
const policy =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** A comment line now and then, so that a connection whose panel is gone is found out. */
const heartbeatMs = 15 * 1000;

function serveAsset(app: FastifyInstance, path: string, asset: { file: string; type: string }) {
  const content = readFileSync(join(__dirname, 'panel', asset.file), 'utf8');
  app.get(path, async (_request, reply) =>
    reply
      .type(asset.type)
      .header('Content-Security-Policy', policy)
      .header('Cache-Control', 'no-cache')
      .send(content),
  );
}

function sseFrame(message: PanelMessage): string {
  return `event: ${message.type}\ndata: ${JSON.stringify(message)}\n\n`;
}

/** Holds the connection open and writes the feed's messages to it as server-sent events. */
function streamTo(reply: FastifyReply, feed: PanelFeed) {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  // The browser reconnects this soon after the stream breaks.
  res.write('retry: 1000\n\n');
  const heartbeat = setInterval(() => res.write(': still here\n\n'), heartbeatMs);
  heartbeat.unref();
  const drop = feed.subscribe({
    send: (message) => res.write(sseFrame(message)),
    end: () => res.end(),
  });
  res.on('close', () => {
    clearInterval(heartbeat);
    drop();
  });
}

/**
 * The demo's plug panel at `/sim/panel`: a page beside the app that shows the simulated plugs,
 * the phone's Wi-Fi, the linkings and the outbox, live. `/sim/panel/events` streams the changes;
 * `/sim/panel/state` is the whole picture, for a browser that cannot hold the stream.
 */
export function panelRoutes(app: FastifyInstance, feed: PanelFeed) {
  serveAsset(app, '/sim/panel', assets.page);
  serveAsset(app, '/sim/panel/panel.css', assets.style);
  serveAsset(app, '/sim/panel/panel.js', assets.script);
  serveAsset(app, '/sim/panel/faults.js', assets.faultsScript);
  app.get('/sim/panel/state', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(feed.picture()),
  );
  app.get('/sim/panel/events', { config: { stream: true } }, (_request, reply) =>
    streamTo(reply, feed),
  );

  // Every change reaches the store through a request or a schedule check (see the ticker).
  app.addHook('onResponse', async () => feed.refresh());
  app.addHook('preClose', async () => feed.close());
}
