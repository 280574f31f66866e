import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The client reads its origin from configuration at import time.
let server: Server;
const seen: IncomingHttpHeaders[] = [];
let nextStatus = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(nextStatus, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: nextStatus === 200 }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

function load() {
  let mod!: typeof import('../api_service');
  let platformMod!: typeof import('../../platform');
  let prefsMod!: typeof import('../../platform/preferences');
  jest.isolateModules(() => {
    mod = require('../api_service');
    platformMod = require('../../platform');
    prefsMod = require('../../platform/preferences');
  });
  const prefs = new prefsMod.MemoryPreferences();
  platformMod.installPlatform({ preferences: prefs });
  return { ...mod, prefs };
}

describe('ApiService', () => {
  beforeEach(() => {
    seen.length = 0;
    nextStatus = 200;
  });

  test('a token stored after the client was built is sent as a bearer token', async () => {
    const { ApiService, prefs } = load();
    const api = new ApiService();
    await api.get('/user');
    expect(seen[0].authorization).toBeUndefined();
    await prefs.setString('auth_token', 'tok123');
    await api.get('/user');
    expect(seen[1].authorization).toBe('Bearer tok123');
    expect(seen[1].accept).toBe('application/json');
  });

  test('a 401 forgets the stored token for every client; a 500 leaves it', async () => {
    const { ApiService, prefs } = load();
    await prefs.setString('auth_token', 'tok');
    await prefs.setString('language_code', 'hi');
    nextStatus = 500;
    await expect(new ApiService().get('/user')).rejects.toThrow();
    expect(await prefs.getString('auth_token')).toBe('tok');
    nextStatus = 401;
    await expect(new ApiService().get('/user')).rejects.toThrow();
    expect(await prefs.getString('auth_token')).toBeNull();
    expect(await prefs.getString('language_code')).toBe('hi');
    nextStatus = 200;
    await new ApiService().get('/banners');
    expect(seen[2].authorization).toBeUndefined();
  });
});

describe('storage URL rule', () => {
  test.each([
    ['photo.png'],
    ['storage/photo.png'],
    ['/storage/photo.png'],
    ['/photo.png'],
  ])('%s becomes origin/storage/photo.png in both forms', (path) => {
    const { modelStorageUrl, displayStorageUrl } = load();
    const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    expect(modelStorageUrl(path)).toBe(`${origin}/storage/photo.png`);
    expect(displayStorageUrl(path)).toBe(`${origin}/storage/photo.png`);
    expect(displayStorageUrl(modelStorageUrl(path))).toBe(`${origin}/storage/photo.png`);
  });

  test('absolute URLs stay unchanged', () => {
    const { modelStorageUrl, displayStorageUrl } = load();
    expect(modelStorageUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(displayStorageUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });
});
