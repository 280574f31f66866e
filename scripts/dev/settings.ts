// What `npm start` hands each of its processes, from one set of settings, so the Auth emulator,
// the backend and the app agree on the Firebase project and on where everything listens.

export const DEFAULT_PROJECT_ID = 'demo-velmora';

export interface DevSettings {
  /** The Firebase project the emulator signs tokens for and the backend checks them against. */
  projectId: string;
  backendPort: string;
  webPort: string;
  /** The Auth emulator's port, as firebase.json sets it. */
  emulatorPort: string;
}

export function devSettings(env: Readonly<Record<string, string | undefined>>, emulatorPort: string): DevSettings {
  return {
    projectId: env.VELMORA_FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID,
    backendPort: env.PORT ?? '8080',
    webPort: env.WEB_PORT ?? '8081',
    emulatorPort,
  };
}

export function emulatorArgs(s: DevSettings): string[] {
  return ['emulators:start', '--only', 'auth', '--project', s.projectId];
}

export function backendEnv(s: DevSettings): Record<string, string> {
  return {
    PORT: s.backendPort,
    VELMORA_FIREBASE_PROJECT_ID: s.projectId,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${s.emulatorPort}`,
  };
}

/**
 * The dev server's variables, inlined into the web page and the phone bundles alike. Loopback
 * everywhere: the iOS simulator shares the machine's network, and Android devices and emulators
 * reach it through `adb reverse` (see reversedPorts). @react-native-firebase takes only a plain
 * http://host:port emulator address.
 */
export function appEnv(s: DevSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_SERVER_ORIGIN: `http://127.0.0.1:${s.backendPort}`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://127.0.0.1:${s.emulatorPort}`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: s.projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${s.projectId}.firebaseapp.com`,
  };
}

/** The ports an Android device needs to reach on the machine: backend, Auth emulator, dev server. */
export function reversedPorts(s: DevSettings): string[] {
  return [s.backendPort, s.emulatorPort, s.webPort];
}

/** Serials of the devices and emulators `adb devices` lists as ready (not offline or unauthorised). */
export function readyDevices(adbDevicesOutput: string): string[] {
  return adbDevicesOutput
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length >= 2 && cols[1] === 'device')
    .map((cols) => cols[0]!);
}
