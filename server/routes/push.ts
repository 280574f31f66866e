import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../lib/context';

const TOKEN = /^[A-Za-z0-9_-]{8,4096}$/;

export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/push/register', async () => ({ token: ctx.push.register(ctx.db) }));

  app.get('/push/ws', { websocket: true }, (socket, req) => {
    const token = (req.query as Record<string, string | undefined>).token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      socket.close(1008, 'A push token is required');
      return;
    }
    // Unknown tokens are accepted: a device may hold a token before it reaches the server.
    ctx.push.attach(token, socket);
    socket.on('message', () => {
      // The channel is one-way; anything a client sends is ignored.
    });
  });
}
