// Port registry. Each port file adds its slot to `Platform` by declaration merging, so ports
// are added without editing this file. The entry point installs the real implementations;
// tests install fakes.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Platform {}

const installed: Partial<Platform> = {};

export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports);
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    const port = (installed as Record<string | symbol, unknown>)[key];
    if (port === undefined) throw new Error(`Platform port "${String(key)}" is not installed`);
    return port;
  },
}) as Platform;

export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = 'NotAvailableError';
  }
}
