import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { startUp } from './src/main';
import { serviceWorkerRegistration } from './src/platform/service_worker';

// The root is created only once the start-up sequence has finished.
function Entry() {
  const [root, setRoot] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    let alive = true;
    startUp().then((element) => alive && setRoot(element));
    return () => {
      alive = false;
    };
  }, []);
  return root;
}

registerRootComponent(Entry);
void serviceWorkerRegistration();
