/*
 * Covers the checks made before an Android build: manifest values that clash between the app and a
 * library, permissions left after merging, and icon pictures. The manifest checks work on plain
 * objects, with library placeholders filled from firebase.json, and the icon checks on decoded
 * pixels. Each check returns a list of problem messages, where an empty list means a pass, so the
 * tests compare wording and order as well as the count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messagingPlaceholders } from '../prebuild/android_checks';
import { type Attributes, type Elements, metaDataConflicts, permissionProblems } from '../prebuild/manifest_merge';
import { join } from 'node:path';
import { readPng, safeZoneProblems, whiteOnTransparentProblems } from '../prebuild/png';

const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR = 'com.google.firebase.messaging.default_notification_color';

/** The two keys as @react-native-firebase/messaging's library manifest fills them. */
const messaging = {
  name: '@react-native-firebase/messaging',
  elements: {
    metaData: [
      { 'android:name': CHANNEL, 'android:value': '${firebaseJsonNotificationChannelId}' },
      { 'android:name': COLOR, 'android:resource': '${firebaseJsonNotificationColor}' },
      { 'android:name': 'firebase_messaging_auto_init_enabled', 'android:value': '${firebaseJsonAutoInitEnabled}' },
    ],
    permissions: [],
  },
};

/**
 * Gives the app's side of a merge in the same shape as a library's elements; permissions default
 * to none.
 */
const app = (metaData: Attributes[], permissions: Attributes[] = []): Elements => ({ metaData, permissions });
/**
 * The channel is set through android:value and the colour through android:resource. The
 * tools:replace cases depend on that difference.
 */
const ours = (extra: Attributes = {}) => [
  { 'android:name': CHANNEL, 'android:value': 'high_importance_channel', ...extra },
  { 'android:name': COLOR, 'android:resource': '@color/notification_icon_color', ...extra },
];
const sameValues = {
  'react-native': {
    messaging_android_notification_channel_id: 'high_importance_channel',
    messaging_android_notification_color: '@color/notification_icon_color',
  },
};

describe('meta-data the app and a library both set', () => {
  // Patterns are matched to the found conflicts by position, so they must stand in the order
  // metaDataConflicts reports them. The last case shows that tools:replace helps only when it
  // names the attribute that differs: the colour is an android:resource, so replacing
  // android:value leaves the clash.
  const cases: { what: string; app: Elements; firebaseJson: object; conflicts: RegExp[] }[] = [
    {
      what: 'firebase.json without a "react-native" block: the library defaults clash',
      app: app(ours()),
      firebaseJson: { emulators: {} },
      conflicts: [
        /default_notification_channel_id.*conflicts.*""/,
        /default_notification_color.*conflicts.*"@color\/white"/,
      ],
    },
    {
      what: 'firebase.json gives the library the same values',
      app: app(ours()),
      firebaseJson: sameValues,
      conflicts: [],
    },
    {
      what: 'the app marks its values tools:replace',
      app: app([
        { 'android:name': CHANNEL, 'android:value': 'high_importance_channel', 'tools:replace': 'android:value' },
        {
          'android:name': COLOR,
          'android:resource': '@color/notification_icon_color',
          'tools:replace': 'android:resource',
        },
      ]),
      firebaseJson: {},
      conflicts: [],
    },
    {
      what: 'tools:replace names the other attribute',
      app: app([
        {
          'android:name': COLOR,
          'android:resource': '@color/notification_icon_color',
          'tools:replace': 'android:value',
        },
      ]),
      firebaseJson: {},
      conflicts: [/default_notification_color.*conflicts/],
    },
  ];
  for (const c of cases) {
    it(c.what, () => {
      const found = metaDataConflicts(c.app, [messaging], messagingPlaceholders(c.firebaseJson));
      // The loop below looks only at expected patterns, so this count is what catches an extra
      // conflict. The message prints what was found.
      assert.equal(found.length, c.conflicts.length, found.join('\n'));
      c.conflicts.forEach((pattern, i) => assert.match(found[i], pattern));
    });
  }

  it('reports a colliding key filled from a placeholder it cannot resolve', () => {
    // With an empty placeholder map the two values cannot be compared, and the check reports that
    // instead of passing the key.
    const other = {
      name: 'some-lib',
      elements: { metaData: [{ 'android:name': CHANNEL, 'android:value': '${someChannel}' }], permissions: [] },
    };
    assert.deepEqual(metaDataConflicts(app(ours()), [other], {}), [
      `some-lib sets meta-data ${CHANNEL} from the unknown placeholder someChannel`,
    ]);
  });
});

describe('permissions of the merged manifest', () => {
  const picker = {
    name: 'expo-image-picker',
    elements: { metaData: [], permissions: [{ 'android:name': 'android.permission.CAMERA' }] },
  };
  // CAMERA is blocked, which asks for more than its absence: the app must carry an explicit remove
  // marker for it.
  const rules = { allowed: ['android.permission.INTERNET'], blocked: ['android.permission.CAMERA'] };

  it('a library permission the app removes is gone', () => {
    const elements = app(
      [],
      [
        { 'android:name': 'android.permission.INTERNET' },
        { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
      ],
    );
    // The picker still declares CAMERA, so the empty result shows that the app's remove marker
    // cancels a library's entry.
    assert.deepEqual(permissionProblems(elements, [picker], rules), []);
  });

  it('a library permission the app does not remove is reported twice: unblocked and merged', () => {
    assert.deepEqual(permissionProblems(app([]), [picker], rules), [
      'android.permission.CAMERA is not blocked (no tools:node="remove")',
      'android.permission.CAMERA ends up in the merged manifest',
    ]);
  });

  it('a permission neither allowed nor blocked is reported', () => {
    // CAMERA is removed here to keep the blocked rule quiet, leaving READ_CONTACTS as the sole
    // problem.
    const elements = app(
      [],
      [
        { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
        { 'android:name': 'android.permission.READ_CONTACTS' },
      ],
    );
    assert.deepEqual(permissionProblems(elements, [], rules), [
      'android.permission.READ_CONTACTS ends up in the merged manifest',
    ]);
  });
});

describe('a notification icon', () => {
  /** A 4 × 4 picture: `drawn` pixels of `rgb` at full alpha, the rest clear. */
  const picture = (drawn: number, rgb: [number, number, number]) => {
    // 4 × 4 pixels at four bytes each make 64 bytes, and the zero fill leaves every pixel fully
    // transparent.
    const data = Buffer.alloc(64);
    // Pixel i starts at byte i * 4. Six drawn pixels fill bytes 0 to 23 and leave 10 of the 16
    // clear; sixteen leave none, hence the 0% in the opaque case.
    for (let i = 0; i < drawn; i++) data.set([...rgb, 255], i * 4);
    return { width: 4, height: 4, data, colorType: 6, alpha: true };
  };

  it('passes white on transparent', () =>
    assert.deepEqual(whiteOnTransparentProblems(picture(6, [255, 255, 255])), []));
  it('fails an opaque square, which Android shows as a white block', () =>
    assert.deepEqual(whiteOnTransparentProblems(picture(16, [255, 255, 255])), ['only 0% of it is transparent']));
  it('fails a coloured mark', () =>
    assert.deepEqual(whiteOnTransparentProblems(picture(6, [10, 147, 150])), ['6 of its drawn pixels are not white']));
});

describe('an adaptive icon foreground', () => {
  // Reads the real artwork from two folders above this one, so changing those pictures can change
  // the results of these tests.
  const asset = (path: string) => readPng(join(__dirname, '../..', path));
  it('passes the mark inside the safe circle', () =>
    assert.deepEqual(safeZoneProblems(asset('assets/icons/adaptive_foreground.png')), []));
  it('fails the logo tile, whose corners every launcher mask cuts', () => {
    const problems = safeZoneProblems(asset('assets/images/logo.png'));
    assert.equal(problems.length, 1);
    // The count depends on the artwork, so any number is accepted while the rest of the message is
    // fixed.
    assert.match(problems[0], /^\d+ drawn pixels lie outside the safe zone$/);
  });
  it('fails a picture opaque edge to edge', () => {
    // Filling every byte with 255 makes each pixel opaque white. The square then breaks two rules,
    // and the opacity message must come before the safe zone one.
    const data = Buffer.alloc(108 * 108 * 4, 255);
    const problems = safeZoneProblems({ width: 108, height: 108, data, colorType: 6, alpha: true });
    assert.equal(problems[0], 'it is opaque edge to edge (a foreground needs a transparent surround)');
    assert.match(problems[1], /^\d+ drawn pixels lie outside the safe zone$/);
  });
});
