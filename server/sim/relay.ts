import { request } from 'node:http';

export type RelayAnswer =
  | { kind: 'answer'; status: number; body: Buffer; session?: string }
  | { kind: 'closed' }
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  | { kind: 'failed' };

/** The plug's end of the connection went away: it refused the request, as a wrong proof does. */
const closedCodes = new Set(['ECONNRESET', 'EPIPE']);

/** The plug's answers are bounded like its requests, with room for the headers' sake. */
const maxAnswerBytes = 4096;

/** The value of the `session=` cookie a plug set. */
function setSession(header: string[] | undefined): string | undefined {
  for (const cookie of header ?? []) {
    const match = /^session=([^;]*)/.exec(cookie);
    if (match) return match[1];
  }
  return undefined;
}

/**
 * Posts one body to one endpoint of a simulated plug on 127.0.0.1, as the phone would over the
 * plug's network, and tells what came back: an answer, a connection closed unanswered, no
 * connection at all, nothing within `timeoutMs`, or a failure of this side (out of files).
 */
export function relay(
  port: number,
  endpoint: string,
  body: Buffer,
  session: string | undefined,
  timeoutMs: number,
): Promise<RelayAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: RelayAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outgoing.destroy();
      resolve(answer);
    };
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/${endpoint}`,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(session === undefined ? {} : { Cookie: `session=${session}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxAnswerBytes) return finish({ kind: 'closed' });
          chunks.push(chunk);
        });
        response.on('end', () => {
          const cookie = setSession(response.headers['set-cookie']);
          finish({
            kind: 'answer',
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            ...(cookie === undefined ? {} : { session: cookie }),
          });
        });
        response.on('error', () => finish({ kind: 'closed' }));
      },
    );
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') return finish({ kind: 'unreachable' });
      finish(closedCodes.has(error.code ?? '') ? { kind: 'closed' } : { kind: 'failed' });
    });
    outgoing.end(body);
  });
}
