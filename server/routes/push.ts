import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { sessionHashOf } from '../lib/auth';
import type { ServerContext } from '../lib/context';

const TOKEN = /^[A-Za-z0-9_-]{8,4096}$/;
const BEARER = /^[A-Za-z0-9_-]{1,512}$/;

/** The bearer token of a sign-in frame, `{"kind":"auth","session":"…"}`; null for anything else. */
function sessionOf(data: RawData): string | null {
  try {
    const frame: unknown = JSON.parse(String(data));
    if (typeof frame !== 'object' || frame === null) return null;
    const { kind, session } = frame as Record<string, unknown>;
    return kind === 'auth' && typeof session === 'string' && BEARER.test(session) ? session : null;
  } catch {
    return null;
  }
}

export function pushRoutes(app: FastifyInstance, ctx: ServerContext, signInMs: number): void {
  app.post('/push/register', async () => ({ token: ctx.push.register(ctx.db) }));

  app.get('/push/ws', { websocket: true }, (socket, req) => {
    const token = (req.query as Record<string, string | undefined>).token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      socket.close(1008, 'A push token is required');
      return;
    }
    // The socket signs in with its first frame, never in the address (addresses end up in logs):
    // only the session that linked the token may listen to it.
    const deadline = setTimeout(() => socket.close(1008, 'Sign in first'), signInMs);
    socket.on('close', () => clearTimeout(deadline));
    socket.once('message', (data) => {
      clearTimeout(deadline);
      const session = sessionOf(data);
      if (session === null || !ctx.push.signIn(ctx.db, token, sessionHashOf(session), socket)) {
        socket.close(1008, 'Sign in with the session that linked this push token');
        return;
      }
      socket.send(JSON.stringify({ kind: 'ready' }));
      socket.on('message', () => {
        // Past the sign-in the channel is one-way; anything else a client sends is ignored.
      });
    });
  });
}
