import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../lib/context';
import { HttpError } from '../lib/http';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function storageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/storage/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const segments = path.split('/');
    const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
    // Only plain names: no "..", no hidden files, nothing outside the two folders.
    if (segments.length > 4 || !segments.every((s) => SEGMENT.test(s) && !s.includes('..')) || !TYPES[ext]) {
      throw new HttpError(404, 'File not found');
    }
    // The uploads prefix picks the folder and is then dropped: uploads/a.png reads a.png in
    // uploadsDir, while icons/a.png reads icons/a.png under storageDir.
    const file = segments[0] === 'uploads' ? join(ctx.uploadsDir, ...segments.slice(1)) : join(ctx.storageDir, ...segments);
    let data: Buffer;
    try {
      data = await readFile(file);
    } catch {
      throw new HttpError(404, 'File not found');
    }
    return reply.type(TYPES[ext]).header('Cache-Control', 'public, max-age=3600').send(data);
  });
}
