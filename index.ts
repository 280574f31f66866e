import React, { startTransition, useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { startUp } from './src/main';
import { serviceWorkerRegistration } from './src/platform/service_worker/register';
import { registerBackgroundMessages } from './src/platform/push/background_messages';

registerBackgroundMessages();
// Phones keep their native launch screen up until the root exists, so start-up shows no blank frame.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The root is created only once the start-up sequence has finished.
function Entry() {
  const [root, setRoot] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    let alive = true;
    // A transition: the first render of the whole tree yields to the browser every few
    // milliseconds instead of holding a slow phone's main thread in one long task.
    startUp().then((element) => alive && startTransition(() => setRoot(element)));
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (root) void SplashScreen.hideAsync().catch(() => undefined);
  }, [root]);
  return root;
}

registerRootComponent(Entry);
void serviceWorkerRegistration();
