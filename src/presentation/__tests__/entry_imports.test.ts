import { resolve } from 'node:path';
import { importGraph, staticImports } from '../../testing/import_graph';

// The screens a signed-out start draws are kept light: a cheap phone evaluates every module they
// load before the customer can sign in, and the UI kit alone costs it about a second.
const ENTRY_SCREENS = [
  'src/presentation/screens/splash_screen.tsx',
  'src/presentation/screens/onboarding_screen.tsx',
  'src/presentation/screens/login_screen/login_screen.tsx',
  'src/presentation/screens/otp_screen.tsx',
];
const KEPT_OUT = ['react-native-paper', 'expo-image'];

describe('what the entry screens load', () => {
  const graph = importGraph(resolve(__dirname, '../../..'), ENTRY_SCREENS);

  test.each(KEPT_OUT)('%s is not loaded by any of them', (pkg) => {
    expect([...(graph.packages.get(pkg) ?? [])]).toEqual([]);
  });

  test('the walk reaches their widgets and the theme', () => {
    // A walk that stopped at the screens themselves would pass the check above without looking.
    expect(graph.files).toContain('src/presentation/widgets/snackbar.tsx');
    expect(graph.files).toContain('src/core/theme.ts');
    expect(graph.packages.has('react-native')).toBe(true);
  });
});

describe('what the start-up loads', () => {
  // Every build's twin counts here, so this is the phones' start-up as well as the web's first chunk.
  const graph = importGraph(resolve(__dirname, '../../..'), ['index.ts']);

  test.each([...KEPT_OUT, '@react-navigation/native', 'date-fns', 'axios'])('%s is not loaded', (pkg) => {
    expect([...(graph.packages.get(pkg) ?? [])]).toEqual([]);
  });

  test.each(['src/data/checkout/', 'src/data/providers/booking_provider', 'src/data/providers/wallet_provider'])(
    '%s arrives with the main app only',
    (prefix) => {
      expect([...graph.files].filter((f) => f.startsWith(prefix))).toEqual([]);
    },
  );

  test('the walk reaches the entry and the holders it uses', () => {
    expect(graph.files).toContain('src/presentation/entry/entry_shell.tsx');
    expect(graph.files).toContain('src/data/providers/auth_provider.ts');
  });
});

describe('staticImports', () => {
  test.each([
    ["import X from 'a';", ['a']],
    ["import 'side-effect';", ['side-effect']],
    ["import * as all from 'b';", ['b']],
    ["import type { T } from 'c';", []],
    ["import { type T } from 'd';", []],
    ["import { type T, value } from 'e';", ['e']],
    ["export { value } from 'f';", ['f']],
    ["export type { T } from 'g';", []],
    ["const art = require('./picture.png');", ['./picture.png']],
    ["const later = () => import('./deferred');", []],
  ])('%s loads %j', (source, expected) => {
    expect(staticImports(source, 'x.tsx')).toEqual(expected);
  });
});
