import type { AxiosError, AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import { config } from '../config';
import { SESSION_KEY } from '../platform/preferences/port';
import { platform } from '../platform/registry';

export const TOKEN_KEY = SESSION_KEY;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export type JsonBody = Record<string, unknown>;

/** Connecting, and waiting for the answer or its next bytes, may each take this long. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

/**
 * Ends a request that makes no progress for `ms`: nothing sent, nothing received. Bytes still
 * flowing either way (a slow upload, a long answer) keep it alive, so there is no limit on the
 * whole exchange. The first wait is the connect time-out, later ones the receive time-out.
 */
function watchProgress(request: InternalAxiosRequestConfig, ms: { connect: number; receive: number }) {
  if (request.signal) return undefined;
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (wait: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, wait);
  };
  request.signal = abort.signal;
  const upload = request.onUploadProgress;
  const download = request.onDownloadProgress;
  // Only uploads are watched while sending: a browser sends other requests at once, and an
  // upload listener would cost each of them a CORS preflight.
  if (typeof FormData !== 'undefined' && request.data instanceof FormData) {
    request.onUploadProgress = (e) => {
      arm(ms.receive);
      upload?.(e);
    };
  }
  request.onDownloadProgress = (e) => {
    arm(ms.receive);
    download?.(e);
  };
  arm(ms.connect);
  return { done: () => clearTimeout(timer), timedOut: () => timedOut };
}

type Watch = NonNullable<ReturnType<typeof watchProgress>>;

type Axios = (typeof import('./http_library'))['default'];
let loadingAxios: Promise<Axios> | null = null;

/**
 * The HTTP library, fetched with the first request rather than with the first page (the web's
 * sign-in screen draws before it needs one, and fetches it ahead while idle). The app's one way to
 * axios: only then does the web export give it a chunk of its own that `import()` can fetch.
 */
export function loadHttpLibrary(): Promise<Axios> {
  loadingAxios ??= import('./http_library').then(
    (m) => m.default,
    (e: unknown) => {
      // Not fetched (offline): the next request tries again.
      loadingAxios = null;
      throw e;
    },
  );
  return loadingAxios;
}

/** A failed request of the client (axios's own mark, readable before its code has arrived). */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The backend client: base URL, time-outs, JSON headers, the bearer-token and 401 hooks. */
export class ApiService {
  private made: Promise<AxiosInstance> | null = null;
  // By signal: axios hands the interceptors a copy of the request config, with the same signal.
  private readonly watches = new WeakMap<object, Watch>();

  constructor(
    private readonly timeouts: { connect: number; receive: number } = { connect: CONNECT_TIMEOUT_MS, receive: RECEIVE_TIMEOUT_MS },
  ) {}

  /** The configured axios client, built once its code has arrived. */
  client(): Promise<AxiosInstance> {
    this.made ??= loadHttpLibrary().then(
      (axios) => this.build(axios),
      (e: unknown) => {
        this.made = null;
        throw e;
      },
    );
    return this.made;
  }

  private build(axios: Axios): AxiosInstance {
    const { AxiosError } = axios;
    const timeouts = this.timeouts;
    const client = axios.create({
      baseURL: `${config.serverOrigin}/api`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });

    client.interceptors.request.use(async (request) => {
      // Read on every request: the token lives in the store, not in the client.
      const token = await platform.preferences.getString(TOKEN_KEY);
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      else request.headers.delete('Authorization');
      if (typeof FormData !== 'undefined' && request.data instanceof FormData) {
        // Let the runtime write the multipart boundary.
        request.headers.setContentType('multipart/form-data');
      }
      const watch = watchProgress(request, timeouts);
      if (watch && request.signal) this.watches.set(request.signal, watch);
      return request;
    });

    const finish = (request: InternalAxiosRequestConfig | undefined): Watch | undefined => {
      const watch = request?.signal ? this.watches.get(request.signal) : undefined;
      watch?.done();
      return watch;
    };
    client.interceptors.response.use(
      (response) => {
        finish(response.config);
        return response;
      },
      async (error: unknown) => {
        const request = isRequestError(error) ? error.config : undefined;
        if (finish(request)?.timedOut()) {
          throw new AxiosError('The backend did not answer in time', AxiosError.ECONNABORTED, request);
        }
        if (isRequestError(error) && error.response?.status === 401) {
          await platform.preferences.remove(TOKEN_KEY);
        }
        throw error;
      },
    );
    return client;
  }

  async get<T = unknown>(path: string, options?: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const r = await (await this.client()).get<T>(path, options);
    return { status: r.status, data: r.data };
  }

  async post<T = unknown>(
    path: string,
    body?: JsonBody | FormData,
    options?: AxiosRequestConfig,
  ): Promise<ApiResponse<T>> {
    const r = await (await this.client()).post<T>(path, body, options);
    return { status: r.status, data: r.data };
  }

  async put<T = unknown>(path: string, body?: JsonBody, options?: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const r = await (await this.client()).put<T>(path, body, options);
    return { status: r.status, data: r.data };
  }

  async delete<T = unknown>(path: string, options?: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const r = await (await this.client()).delete<T>(path, options);
    return { status: r.status, data: r.data };
  }
}

/** Absolute form of a base-URL path, for the calls that address the API by full URL. */
export function apiUrl(path: string): string {
  return `${config.serverOrigin}/api${path}`;
}

/** Status code of a failed request, if the server answered. */
export function errorStatus(error: unknown): number | undefined {
  return isRequestError(error) ? error.response?.status : undefined;
}

/** The backend's error list for one field of a refused request, if it sent one. */
export function fieldErrors(error: unknown, field: string): string[] {
  const body: unknown = isRequestError(error) ? error.response?.data : undefined;
  const errors = body !== null && typeof body === 'object' ? (body as JsonBody)['errors'] : undefined;
  const list = errors !== null && typeof errors === 'object' ? (errors as JsonBody)[field] : undefined;
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
}

/**
 * The backend refused a payment reference because it was spent before: what it paid for exists.
 * Read from the reference's own field, never from the message, which names other refusals too
 * ("You have already used this coupon").
 */
export function referenceAlreadyUsed(error: unknown, field = 'transaction_id'): boolean {
  const status = errorStatus(error) ?? 0;
  return status >= 400 && status < 500 && fieldErrors(error, field).some((m) => /already (been )?used/i.test(m));
}

/** The backend's own "message" for a refused request, else the error's text. */
export function serverMessage(error: unknown): string {
  const body: unknown = isRequestError(error) ? error.response?.data : undefined;
  const message = body !== null && typeof body === 'object' ? (body as JsonBody)['message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : errorText(error);
}

/** Text shown after "Error: " for a failed operation. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Image path to URL, applied when a model is decoded. */
export function modelStorageUrl(path: string): string {
  if (path.startsWith('http')) return path;
  const rest = path.startsWith('/') ? path.slice(1) : path;
  if (rest.startsWith('storage')) return `${config.serverOrigin}/${rest}`;
  return `${config.serverOrigin}/storage/${rest}`;
}

/** Image path to URL, applied by screens just before loading. */
export function displayStorageUrl(path: string): string {
  let rest = path.startsWith('/') ? path.slice(1) : path;
  if (rest.startsWith('storage/')) rest = rest.slice('storage/'.length);
  if (!rest.startsWith('http')) return `${config.serverOrigin}/storage/${rest}`;
  return rest;
}
