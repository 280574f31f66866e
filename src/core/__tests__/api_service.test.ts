/*
 * Exercises the API client against a real HTTP server on the loopback address, which records
 * request headers and answers with a status the test picks. The server must be listening and its
 * origin in the environment before load() requires the client. The time-out tests partly replace
 * the transport with adapters that control when progress is reported. The last tests cover how
 * storage paths become URLs.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosAdapter, AxiosProgressEvent } from 'axios';

// The client reads its origin from configuration at import time.
let server: Server;
/**
 * Headers of the answered requests in order of arrival; slow requests are not recorded.
 */
const seen: IncomingHttpHeaders[] = [];
let nextStatus = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/api/slow/')) return slow(req, res);
    seen.push(req.headers);
    res.writeHead(nextStatus, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: nextStatus === 200 }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

// An answer that never starts within the client's limits.
function slow(req: IncomingMessage, res: ServerResponse) {
  // The body has to be drained, or 'end' would not fire. The 700 ms delay exceeds the connect and
  // receive limits used below taken together (300 + 300).
  req.resume();
  req.on('end', () => setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'), 700));
}

/**
 * Loads a fresh copy of the client with its own registry and empty preferences, so no token or
 * client is left over from another test.
 */
function load() {
  let mod!: typeof import('../api_service');
  let platformMod!: typeof import('../../platform/registry');
  let prefsMod!: typeof import('../../platform/preferences/memory');
  let axiosMod!: typeof import('axios');
  // All four are required in one block so that they share instances: the preferences go into the
  // registry this client uses, and CanceledError comes from the same axios.
  jest.isolateModules(() => {
    mod = require('../api_service');
    platformMod = require('../../platform/registry');
    prefsMod = require('../../platform/preferences/memory');
    axiosMod = require('axios');
  });
  const prefs = new prefsMod.MemoryPreferences();
  platformMod.installPlatform({ preferences: prefs });
  return { ...mod, prefs, CanceledError: axiosMod.CanceledError };
}

describe('ApiService', () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  beforeEach(() => {
    seen.length = 0;
    nextStatus = 200;
  });

  test('a token stored after the client was built is sent as a bearer token', async () => {
    const { ApiService, prefs } = load();
    const api = new ApiService();
    await api.get('/user');
    expect(seen[0].authorization).toBeUndefined();
    // Stored after the first request on purpose: the same client must pick it up, so the token
    // cannot be fixed at construction.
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
    // Each request uses a new client, so the forgotten token must be gone from the preferences and
    // not just from one instance.
    await expect(new ApiService().get('/user')).rejects.toThrow();
    expect(await prefs.getString('auth_token')).toBeNull();
    expect(await prefs.getString('language_code')).toBe('hi');
    nextStatus = 200;
    await new ApiService().get('/banners');
    // Index 2 is the third request: the 500 was 0 and the 401 was 1.
    expect(seen[2].authorization).toBeUndefined();
  });
});

describe('ApiService time-outs', () => {
  const limits = { connect: 300, receive: 300 };
  const form = () => {
    const body = new FormData();
    body.append('avatar', new Blob(['x'.repeat(1024)]), 'me.png');
    return body;
  };

  test('an answer that does not come within the receive time-out fails as a time-out', async () => {
    const { ApiService, errorStatus } = load();
    // The catch turns the rejection into a value, so that two checks can look at the same error.
    const error = await new ApiService(limits).post('/slow/answer', { a: 1 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ECONNABORTED' });
    // No response arrived, so there is no HTTP status to report.
    expect(errorStatus(error)).toBeUndefined();
  });

  // The transport reports bytes moving every 100 ms for 800 ms in all, as a slow link would.
  const flowing =
    (kind: 'onUploadProgress' | 'onDownloadProgress'): AxiosAdapter =>
    async (request) => {
      // Eight steps of 100 ms take 800 ms, beyond both limits together (600), while each gap stays
      // well under 300. A fixed overall limit would fail here; one renewed by progress passes.
      for (let i = 0; i < 8; i += 1) {
        await new Promise((ok) => setTimeout(ok, 100));
        request[kind]?.({ loaded: i, bytes: 1, lengthComputable: false } as AxiosProgressEvent);
      }
      return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config: request };
    };

  test.each(['onUploadProgress', 'onDownloadProgress'] as const)(
    'an exchange whose bytes still flow (%s) is not cut, however long it takes',
    async (kind) => {
      const { ApiService } = load();
      const api = new ApiService(limits);
      // Replaces the transport of this client's axios instance, so the request never reaches the
      // server.
      (await api.client()).defaults.adapter = flowing(kind);
      expect((await api.post('/avatar', form())).data).toEqual({ ok: true });
    },
  );

  test('a transport that stops reporting progress is cut at the receive time-out', async () => {
    const { ApiService, CanceledError } = load();
    const api = new ApiService(limits);
    // Reports progress once and then goes silent. The promise can only end through the request's
    // abort signal, so the test passes only if the client aborts by itself.
    (await api.client()).defaults.adapter = async (request) => {
      request.onUploadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false } as AxiosProgressEvent);
      await new Promise<void>((_, fail) =>
        request.signal?.addEventListener?.('abort', () => fail(new CanceledError(undefined, request))),
      );
      throw new Error('not reached');
    };
    // The adapter fails with a cancellation, yet the caller must see the same code as for an
    // ordinary time-out.
    await expect(api.post('/avatar', form())).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});

describe('storage URL rule', () => {
  test.each([['photo.png'], ['storage/photo.png'], ['/storage/photo.png'], ['/photo.png']])(
    '%s becomes origin/storage/photo.png in both forms',
    (path) => {
      const { modelStorageUrl, displayStorageUrl } = load();
      // Read inside the test, as the port is not known while the table is built.
      const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
      expect(modelStorageUrl(path)).toBe(`${origin}/storage/photo.png`);
      expect(displayStorageUrl(path)).toBe(`${origin}/storage/photo.png`);
      // Applying the display form to a finished URL must not add the origin or 'storage' a second
      // time.
      expect(displayStorageUrl(modelStorageUrl(path))).toBe(`${origin}/storage/photo.png`);
    },
  );

  test('absolute URLs stay unchanged', () => {
    const { modelStorageUrl, displayStorageUrl } = load();
    expect(modelStorageUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(displayStorageUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });
});
