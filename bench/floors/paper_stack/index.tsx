// The Paper and React Navigation floor: the react-native-web floor's screen drawn with Paper inside a
// native stack, with the provider, theme and navigator set up as the app sets up its own.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Button,
  DefaultTheme as MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
  configureFonts,
  type MD3Theme,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import NoIcon from '../no_icons';
import { registerWorker } from '../register_worker';

/**
 * Neither route takes parameters. The keys have to match the names given to the Stack.Screen
 * entries and to the linking config below.
 */
type Routes = { Hello: undefined; Next: undefined };
type Weight = 400 | 500 | 700;
const families: Record<Weight, string> = { 400: 'Outfit_400Regular', 500: 'Outfit_500Medium', 700: 'Outfit_700Bold' };

// The app's theme: MD3 light with its roundness, colours, and an Outfit family per weight.
const fonts = configureFonts({ config: { fontFamily: families[400] } });
// Gives each type role the family that matches its own weight, because one family name stands for
// one weight of the font. The entries are replaced in place, so this loop has to run before the
// theme object below is used for drawing.
for (const [role, style] of Object.entries(fonts)) {
  const weight = Number((style as { fontWeight?: string }).fontWeight ?? 400);
  // Rounds down to the nearest weight that has a family: 600 becomes 500, and 800 becomes 700. A
  // weight that is no number, such as "bold", becomes NaN, fails both comparisons and ends at 400.
  const w: Weight = weight >= 700 ? 700 : weight >= 500 ? 500 : 400;
  (fonts as unknown as Record<string, object>)[role] = { ...style, fontFamily: families[w], fontWeight: `${w}` };
}
const theme = {
  ...MD3LightTheme,
  roundness: 3,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#0A9396',
    secondary: '#CCFF00',
    surface: '#FFFFFF',
    background: '#F8FAFC',
    onBackground: '#2A0F0F',
    onSurface: '#2A0F0F',
    outline: '#E2E8F0',
  },
} satisfies MD3Theme;
const paperSettings = { icon: NoIcon };

// The app's linking: the address is the route's name, and a reload starts at the first route.
const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: { Hello: 'Hello', Next: 'Next' } },
  getStateFromPath: () => undefined,
  // A state without an index falls back to its last route, and a state without routes gives "/".
  // With index 1 over Hello and Next the address is "/Next".
  getPathFromState: (state) => `/${state.routes[state.index ?? state.routes.length - 1]?.name ?? ''}`,
};

const Stack = createNativeStackNavigator<Routes>();

/**
 * Wraps a screen in the page's main landmark. The fill style hands the full height down, without
 * which the page style's centring would have no spare space to work in.
 */
function screenLayout({ children }: { children: React.ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

function Hello() {
  const [phone, setPhone] = useState('');
  const [sent, setSent] = useState(false);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Hello</Text>
      <TextInput mode="outlined" label="Phone number" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <Button mode="contained" onPress={() => setSent(true)}>
        {sent ? 'Sent' : 'Continue'}
      </Button>
    </View>
  );
}

function Next() {
  return <Text>Next</Text>;
}

/**
 * The safe area and Paper providers sit outside the navigator, so that the screens it mounts can
 * read the insets and the theme through context.
 */
function FloorApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'floor' }}>
          <Stack.Navigator
            initialRouteName="Hello"
            screenLayout={screenLayout}
            screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
          >
            <Stack.Screen name="Hello" component={Hello} />
            <Stack.Screen name="Next" component={Next} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});

registerRootComponent(FloorApp);
registerWorker();
