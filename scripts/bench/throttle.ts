import type { BrowserContext, Page } from '@playwright/test';

export type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

// A phone on a slow mobile network (Lighthouse's mobile preset): 150 ms round trip, 1.6 Mbit/s down.
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
/** A cheap phone's CPU against this machine's, as Lighthouse's mobile preset slows it. */
export const CHEAP_PHONE_CPU_SLOWDOWN = 4;

/** The slow network, and the CPU slowed `cpuSlowdown` times, for `page` from its next navigation on. */
export async function throttle(context: BrowserContext, page: Page, cpuSlowdown = 1): Promise<Cdp> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}
