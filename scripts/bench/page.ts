// What every bench page shares: the phone-sized context with its seeded storage, and the probes that
// note, in page time, the first frame showing a screen.
import type { Browser, BrowserContext } from '@playwright/test';
import { SERVED_POINT } from '../../e2e/fixtures';

// Counts live timers in the page: intervals until cleared, timeouts until fired or cleared.
const TIMER_PROBE = `(() => {
  const live = new Map();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, function () { live.delete(id); return typeof fn === 'function' ? fn.apply(this, arguments) : undefined; }, ms, ...a);
    live.set(id, { kind: 'timeout', ms: ms || 0, stack: new Error().stack });
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...a) {
    const id = si.call(window, fn, ms, ...a);
    live.set(id, { kind: 'interval', ms: ms || 0, stack: new Error().stack });
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => [...live.values()];
})();`;

export async function newContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: SERVED_POINT,
    permissions: ['geolocation'],
  });
  await context.addInitScript(TIMER_PROBE);
  await context.addInitScript(
    ([t]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('first_time', 'false');
      if (t) localStorage.setItem('auth_token', t);
    },
    [token ?? ''],
  );
  return context;
}

// Notes in `mark`, in page time, the first frame in which `shown` (a page expression) holds.
const frameProbe = (mark: string, shown: string) => `(() => {
  const look = () => {
    if (${shown}) window.${mark} = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
// The sign-in screen (or a floor's one screen) is up once a text field has a size.
export const SIGN_IN_PROBE = frameProbe(
  '__signInAt',
  `(() => { const f = document.querySelector('input'); const b = f && f.getBoundingClientRect(); return !!b && b.width > 0 && b.height > 0; })()`,
);
export const HOME_PROBE = frameProbe(
  '__homeAt',
  `!!document.body && document.body.innerText.includes('Cleaning & Maids')`,
);
