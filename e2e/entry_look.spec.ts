import type { Page, Route } from '@playwright/test';
import { APP, BACKEND, KNOWN_PHONE, expect, otpFor, test } from './fixtures';

// The first screens a customer meets, compared with reference pictures of how they look: a change to
// the widgets they are drawn with must leave them looking the same. Refresh the references with
// `--update-snapshots` only when a change of look is meant.

// The same build draws the same pixels run after run; the allowance covers a stray anti-aliased edge,
// while a missing word (a few hundred pixels) or a moved line does not fit in it.
const LOOK = { maxDiffPixels: 60, threshold: 0.2, caret: 'hide', animations: 'disabled', scale: 'css' } as const;

/**
 * Waits until the page is at rest: every font face in use has loaded, every picture has loaded (or
 * given way to its stand-in), and no inline style has changed for a while (the entrance animations
 * drive opacity and offsets through inline styles).
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => page.evaluate(() => document.fonts.status), { timeout: 10_000 }).toBe('loaded');
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)), { timeout: 10_000 })
    .toBe(true);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const quiet = 500;
        let timer = setTimeout(finish, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quiet);
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style', 'src'], subtree: true, childList: true });
        function finish() {
          observer.disconnect();
          done();
        }
      }),
  );
  // Keeps a pointer left over a button from showing its hover look.
  await page.mouse.move(0, 0);
}

// The service worker would answer the held request out of the page's sight; the look does not depend on it.
test.use({ serviceWorkers: 'block' });

async function openSignIn(page: Page): Promise<void> {
  await page.goto(APP);
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
}

test('the splash, once its entrance has played', async ({ page }) => {
  // A stored session whose check never answers keeps the splash up past its entrance. Every call is
  // held, as any refusal of the made-up token would sign it out.
  const held: Route[] = [];
  await page.route(`${BACKEND}/api/**`, (route) => void held.push(route));
  await page.goto(APP);
  await page.evaluate(() => localStorage.setItem('auth_token', 'held'));
  await page.reload();
  await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
  await expect.poll(() => held.some((r) => r.request().url().endsWith('/api/user')), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(2_500);
  await settle(page);
  await expect(page).toHaveScreenshot('splash.png', LOOK);
  await Promise.all(held.map((route) => route.abort()));
});

test('the first onboarding page', async ({ page }) => {
  await page.goto(APP);
  await expect(page.getByRole('heading', { name: /Expert Maid/ })).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await expect(page).toHaveScreenshot('onboarding.png', LOOK);
});

test('the sign-in screen: at rest, while typing, with a refused number, with the language menu open', async ({ page }) => {
  await openSignIn(page);
  await settle(page);
  await expect(page).toHaveScreenshot('sign-in.png', LOOK);

  const field = page.getByRole('textbox', { name: 'Login with Phone' });
  await field.click();
  await page.keyboard.type('98765');
  await settle(page);
  await expect(page).toHaveScreenshot('sign-in-typing.png', LOOK);

  await field.fill('');
  await page.getByRole('button', { name: 'Login with Phone' }).click();
  await expect(page.getByText('Enter valid phone number')).toBeVisible();
  await settle(page);
  await expect(page).toHaveScreenshot('sign-in-refused.png', LOOK);

  await page.getByRole('button', { name: 'EN, change language' }).click();
  await expect(page.getByRole('menuitem', { name: 'English' })).toBeVisible();
  await settle(page);
  await expect(page).toHaveScreenshot('sign-in-menu.png', LOOK);
});

test('the one-time code screen, fresh and after a wrong code', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('textbox', { name: 'Login with Phone' }).fill('9876543210');
  await page.getByRole('button', { name: 'Login with Phone' }).click();
  await expect(page.getByText(`We sent a code to ${KNOWN_PHONE}`)).toBeVisible();
  const code = await otpFor(KNOWN_PHONE);
  await settle(page);
  await expect(page).toHaveScreenshot('code.png', LOOK);

  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Digit 1', { exact: true }).click();
  await page.keyboard.type(wrong, { delay: 30 });
  await expect(page.getByText(/^Invalid OTP: /)).toBeVisible();
  await settle(page);
  // The message bar's own text names the emulator's error; the bar's place, size and colour are compared.
  await expect(page).toHaveScreenshot('code-refused.png', { ...LOOK, mask: [page.getByText(/^Invalid OTP: /)] });
});
