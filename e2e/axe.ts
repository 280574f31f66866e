import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Text colour pairs that fall short of 4.5:1 but are the brand's own fixed colours (white on the teal
 * buttons and bands, teal text on white); they stay, and are the only contrast findings let through.
 */
export const CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string; ratio: string; where: string }[] = [
  { fg: '#ffffff', bg: '#0a9396', ratio: '3.73:1', where: 'white text on brand buttons, selected chips and tiles' },
  { fg: '#0a9396', bg: '#ffffff', ratio: '3.73:1', where: 'brand-coloured text on white' },
  { fg: '#0a9396', bg: '#f8fafc', ratio: '3.57:1', where: 'brand-coloured text on the page background' },
  // The scan can catch a pressed button still under the pointer: Paper lightens the brand fill there.
  { fg: '#ffffff', bg: '#19999c', ratio: '3.45:1', where: 'white text on a brand button under the pointer' },
];

const FAILING = new Set(['critical', 'serious']);

// What tells one screen state from another: the route (the path) and the first heading shown.
// A screen still loading (the splash, a skeleton) is scanned once it has loaded.
const SCREEN_KEY = `(() => {
  const main = Array.from(document.querySelectorAll('main')).find((m) => m.getClientRects().length > 0);
  if (!main || main.querySelector('[aria-busy="true"]')) return '';
  const heading = main.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  const dialog = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).find((d) => d.getClientRects().length > 0);
  return location.pathname + ' | ' + (heading ? heading.textContent.trim() : '') + (dialog ? ' | dialog ' + (dialog.getAttribute('aria-label') || '') : '');
})()`;

// Entrance animations move opacity and offsets for up to about a second; contrast is only
// meaningful once they are done, so wait for a quiet spell in inline style changes.
const SETTLED = `new Promise((done) => {
  let timer = setTimeout(finish, 300);
  const stop = setTimeout(finish, 1500);
  const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(finish, 300); });
  observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  function finish() { observer.disconnect(); clearTimeout(timer); clearTimeout(stop); done(true); }
})`;

function allowedContrast(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  return CONTRAST_EXCEPTIONS.some((e) => e.fg === data.fgColor && e.bg === data.bgColor);
}

/** The critical and serious findings on the page as it is now, one line each. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of results.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && allowedContrast(node)) continue;
      const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200);
      lines.push(`${screen}: ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${why}`);
    }
  }
  return lines;
}

// Screen states already scanned in this run (the journeys run one at a time in one worker):
// each is scanned once, in the first journey that reaches it.
const seen = new Set<string>();

/**
 * Scans every screen state the journeys reach: before each action or assertion, Playwright runs
 * this handler while a screen is shown, and a state not scanned before is scanned.
 */
export async function watchScreens(page: Page, findings: string[]): Promise<() => Promise<void>> {
  const scan = async () => {
    try {
      await scanOnce();
    } catch (e) {
      // A reload or a closing page mid-scan leaves nothing to scan; anything else is a real failure.
      if (!/Execution context was destroyed|Target page, context or browser has been closed|navigation/i.test(String(e))) throw e;
    }
  };
  const scanOnce = async () => {
    const before = (await page.evaluate(SCREEN_KEY)) as string;
    if (before === '' || seen.has(before)) return;
    await page.evaluate(SETTLED);
    const key = (await page.evaluate(SCREEN_KEY)) as string;
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    if (process.env.AXE_LOG) console.log(`axe scanned: ${key}`);
    findings.push(...(await axeFindings(page, key)));
  };
  // Screens under the top one stay in the page, hidden.
  const shown = page.locator('main').filter({ visible: true });
  await page.addLocatorHandler(shown, scan, { noWaitAfter: true });
  // The last screen of a journey meets no further action: scan it when the journey ends.
  return async () => {
    if (page.isClosed()) return;
    if ((await shown.count()) > 0) await scan();
  };
}
