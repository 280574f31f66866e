// Loopback ports of one journey run. E2E_PORT_BASE lets several runs share a machine.
const base = Number(process.env.E2E_PORT_BASE ?? 8180);

export const PORTS = {
  backend: base + 1,
  app: base + 2,
  emulator: base + 19,
  /** A second backend and web build with the vendors' live checkouts (against stand-ins). */
  liveBackend: base + 40,
  liveApp: base + 41,
} as const;

export const BACKEND = `http://127.0.0.1:${PORTS.backend}`;
export const APP = `http://127.0.0.1:${PORTS.app}`;
export const EMULATOR = `http://127.0.0.1:${PORTS.emulator}`;
export const LIVE_BACKEND = `http://127.0.0.1:${PORTS.liveBackend}`;
export const LIVE_APP = `http://127.0.0.1:${PORTS.liveApp}`;
export const PROJECT_ID = 'demo-velmora';
export const BUILD_DIR = `e2e/.build-${base}`;
export const LIVE_BUILD_DIR = `e2e/.build-${base}-live`;
export const STATE_FILE = `e2e/.state-${base}.json`;
