import React from 'react';
import { View } from 'react-native';
import type { RouteConfigComponent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { screenList } from './screen_list';
import { preloadLikelyNext } from './deferred_screens';
import { linkingFor } from './linking';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ComponentFor<N extends RouteName> = Extract<
  RouteConfigComponent<RootStackParamList, N>,
  { component: unknown }
>['component'];
type Listed = { [N in RouteName]: (typeof screenList)[N]['component'] };

const routeNames = Object.keys(screenList) as RouteName[];
const listed = Object.fromEntries(routeNames.map((name) => [name, screenList[name].component])) as Listed;

// Each route's component, checked against what its route is given.
const components: { [N in RouteName]: ComponentFor<N> } = listed;

/** The web addresses of the stack's routes. */
export const linking = linkingFor(routeNames);

function screenOf<N extends RouteName>(name: N) {
  return <Stack.Screen key={name} name={name} component={components[name]} />;
}

// Each screen is the page's main landmark, so assistive technology can jump straight to it.
function screenLayout({ children }: { children: React.ReactElement }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/** Every screen of the main app on one stack; screens draw their own bars. Where it opens is the container's initial state. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="MainLayout"
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      screenListeners={({ route }) => ({ focus: () => preloadLikelyNext(route.name) })}
    >
      {routeNames.map(screenOf)}
    </Stack.Navigator>
  );
}
