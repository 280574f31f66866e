// `npm run serve:web`: the exported web app as a production host serves it. Brotli or gzip files written
// at build time, a year's immutable caching for files named after their content, revalidation for the
// rest (the page and the service worker above all), and the page for every in-app path.
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { isHashedName } from './hashed_name';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** An in-app path (a screen, not a file): no extension in its last segment, and not the backend's. */
const isAppPath = (url: string): boolean => {
  const path = new URL(url, 'http://host').pathname;
  return !/^\/(api|_expo|assets)(\/|$)/.test(path) && !/\.[^/]*$/.test(path);
};

export async function createWebServer(root: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', isHashedName(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(request.url)) {
      return reply.code(200).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', REVALIDATE).send('Not found');
  });
  return app;
}

export async function serveWeb(root: string, port: number, host = '127.0.0.1'): Promise<FastifyInstance> {
  const app = await createWebServer(root);
  await app.listen({ port, host });
  return app;
}

if (require.main === module) {
  // Not 8081: a worker registered there would shadow the development server's files.
  const port = Number(process.env.PORT ?? 8082);
  const host = process.env.HOST ?? '127.0.0.1';
  serveWeb(process.argv[2] ?? 'dist', port, host).then(
    () => console.log(`web app on http://${host}:${port}`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
