import React, { useState } from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../core/paper_theme';
import type { MainRoute } from '../entry/entry_stack';
import { AppNavigator, linking } from '../navigation/app_navigator';
import { navigatorKey } from '../navigation/navigator_key';
import { screenList } from '../navigation/screen_list';
import { CheckoutOverlayHost } from '../widgets/checkout_overlay';
import { PaperIcon } from '../widgets/paper_icon';
import { appHolders, useRegistry } from '../holders';
import { platform } from '../../platform/registry';
import { installPaymentPorts } from '../../platform/install_payments';
import { registerMainHolders, reloadBookings as reloadIn } from './main_holders';

export { navigatorKey };

// Before any of its screens can take a payment.
installPaymentPorts();

export const appTitle = 'Velmora';

const paperSettings = { icon: PaperIcon };

export interface MainAppProps {
  /** The screen the customer is handed to, with what it is given. */
  initial: MainRoute;
}

function stateFor(initial: MainRoute): InitialState {
  return { routes: [{ name: initial.name, params: 'params' in initial ? initial.params : undefined }] };
}

/** Everything after sign-in: the UI kit, the navigator with its web addresses, the checkout overlay. */
export function MainApp({ initial }: MainAppProps) {
  // Where it opens is read once: the navigator owns the screens from then on.
  const [initialState] = useState(() => stateFor(initial));
  // Before any screen below looks its holders up.
  const registry = useRegistry();
  useState(() => registerMainHolders(registry, platform));
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        initialState={initialState}
        documentTitle={{ formatter: () => appTitle }}
      >
        <AppNavigator />
      </NavigationContainer>
      <CheckoutOverlayHost />
    </PaperProvider>
  );
}

/** Refreshes the bookings after a push about one (nothing to refresh before the main app is up). */
export function reloadBookings(): void {
  reloadIn(appHolders());
}

/** The code of the screens a hand-over opens, fetched ahead while the customer signs in. */
export async function preloadFirstScreens(): Promise<void> {
  await screenList.MainLayout.preload();
  await screenList.CompleteProfileScreen.preload();
}

export type MainAppModule = typeof import('./main_app');
