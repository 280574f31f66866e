/*
 * Builds settings from a set of environment variables plus an auth emulator port, and checks that
 * the emulator arguments, the backend environment, the app environment and the reversed ports all
 * agree with them. The second part feeds adb device listings to the parser as plain text, so no
 * device is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appEnv, backendEnv, devSettings, emulatorArgs, readyDevices, reversedPorts } from '../dev/settings';

describe('npm start settings', () => {
  it('one project id reaches the emulator, the backend and the app; loopback addresses for all', () => {
    // An empty project id counts as unset: it gives the demo id, just as a missing variable does.
    for (const [env, project] of [
      [{}, 'demo-velmora'],
      [{ VELMORA_FIREBASE_PROJECT_ID: '' }, 'demo-velmora'],
      [{ VELMORA_FIREBASE_PROJECT_ID: 'velmora-dev-4821' }, 'velmora-dev-4821'],
    ] as const) {
      const s = devSettings({ ...env, PORT: '8090' }, '9099');
      const args = emulatorArgs(s);
      assert.equal(args[args.indexOf('--project') + 1], project);
      assert.deepEqual(backendEnv(s), {
        PORT: '8090',
        VELMORA_FIREBASE_PROJECT_ID: project,
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      });
      assert.deepEqual(appEnv(s), {
        EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8090',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${project}.firebaseapp.com`,
      });
      // An Android device reaches all three through adb reverse.
      assert.deepEqual(reversedPorts(s), ['8090', '9099', '8081']);
    }
  });

  it('reverses ports only on devices adb lists as ready', () => {
    const listed = [
      'List of devices attached',
      'emulator-5554\tdevice',
      'R58M123ABC\tunauthorized',
      '0123456789ABCDEF\toffline',
      'R5CT20XYZ       device usb:1-1 product:a52q model:SM_A525F',
      '',
    ].join('\n');
    // The state column decides, whether a tab or spaces come before it, and trailing details do
    // not matter.
    assert.deepEqual(readyDevices(listed), ['emulator-5554', 'R5CT20XYZ']);
    assert.deepEqual(readyDevices('List of devices attached\n\n'), []);
  });
});
