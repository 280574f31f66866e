import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../core/paper_theme';
import { AuthProvider } from '../data/providers/auth_provider';
import { LocaleContext } from '../l10n/locale_context';
import { HolderRegistry, HolderScope, useWatch } from '../presentation/holders';
import { EntryNavigationContext } from '../presentation/entry/entry_navigation';
import { EntryScreen, useEntryStack } from '../presentation/entry/entry_shell';
import { entryReducer, initialEntryState, type EntryState, type EntryTarget } from '../presentation/entry/entry_stack';
import { SnackbarHost } from '../presentation/widgets/snackbar';

// The entry screens on the entry shell's own stack, without its start-up check, so tests read
// where a screen left the stack (and which main-app screen it handed over to).

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let shown: EntryState = initialEntryState;
let mainMounts = 0;

/** Stand-in for the main app: where it was opened, and with what. */
function MainStub({ name, params }: { name: string; params?: object }) {
  React.useEffect(() => {
    mainMounts++;
  }, []);
  return <Text>{`${name} ${JSON.stringify(params ?? {})}`}</Text>;
}

function Host({ first }: { first: EntryTarget }) {
  const { state, navigation } = useEntryStack(entryReducer(initialEntryState, { type: 'push', route: first }));
  React.useLayoutEffect(() => {
    shown = state;
  }, [state]);
  const { main, stack } = state;
  return (
    <EntryNavigationContext.Provider value={navigation}>
      {main !== null ? (
        <MainStub name={main.name} params={'params' in main ? main.params : undefined} />
      ) : (
        stack.map((route, i) => <EntryScreen key={route.key} route={route} shown={i === stack.length - 1} />)
      )}
    </EntryNavigationContext.Provider>
  );
}

function Localised({ children }: { children: React.ReactNode }) {
  const auth = useWatch(AuthProvider);
  return <LocaleContext.Provider value={auth.locale}>{children}</LocaleContext.Provider>;
}

export async function renderEntry(auth: AuthProvider, first: EntryTarget) {
  shown = initialEntryState;
  mainMounts = 0;
  const registry = new HolderRegistry().provide(AuthProvider, auth);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <Localised>
          <PaperProvider theme={AppTheme.lightTheme}>
            <Host first={first} />
            <SnackbarHost />
          </PaperProvider>
        </Localised>
      </HolderScope>
    </SafeAreaProvider>,
  );
}

/** The entry stack from bottom to top with each screen's params, or the main-app screen handed over to. */
export function entryStack(): { name: string; params?: object }[] {
  if (shown.main !== null)
    return [{ name: shown.main.name, params: 'params' in shown.main ? shown.main.params : undefined }];
  return shown.stack.map((r) => ({ name: r.name, params: 'params' in r ? r.params : undefined }));
}

/** How many times the main app was opened. */
export const mainAppOpenings = (): number => mainMounts;
