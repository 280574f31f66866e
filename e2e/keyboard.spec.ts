/*
 * Drives the web app in a browser through key presses, checking that the controls it needs can be
 * reached, show their focus and respond to Enter, Space, arrows or Escape. The first test goes
 * from the skip button to a finished cash booking, moving between controls with a shared helper
 * that presses Tab and checks the focus ring. Codes and bookings are read from the backend, which
 * also plays the professional's acceptance. The second test follows the focus into the language
 * menu and back, and uses the mouse only at its end.
 */
import type { Locator, Page } from '@playwright/test';
import { APP, dev, expect, KNOWN_PHONE, otpFor, test } from './fixtures';

/**
 * Presses Tab until the target has the focus (failing if it never does), and checks that the
 * focused element shows a focus ring.
 */
async function tabTo(page: Page, target: Locator, maxPresses = 40): Promise<void> {
  await expect(target).toBeVisible();
  // Tab is pressed before the first check, so a target that already has the focus is found only if
  // the focus comes round to it again.
  for (let i = 0; i < maxPresses; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) {
      // Only the computed outline counts: "2px" parses to 2 and passes, while a ring drawn with a
      // box shadow alone would fail.
      const ring = await target.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      });
      expect(ring, 'a visible focus ring').toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test.beforeEach(async () => {
  // With automatic acceptance off, a new booking stays pending until the test accepts it, so the
  // searching screen can be seen first.
  await dev('/auto-accept', { enabled: false, delay_ms: 0 });
});

test('with the keyboard only: onboarding, sign-in with the code, an instant booking paid in cash', async ({ page }) => {
  // One long journey through eight screens, each scanned by axe on arrival.
  test.setTimeout(150_000);
  await page.goto(APP);
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await tabTo(page, skip);
  await page.keyboard.press('Enter');

  const phone = page.getByRole('textbox', { name: 'Login with Phone' });
  await tabTo(page, phone);
  await page.keyboard.type('9876543210');
  await tabTo(page, page.getByRole('button', { name: 'Login with Phone' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(`We sent a code to ${KNOWN_PHONE}`)).toBeVisible();
  // Read only after the page says a code was sent; an earlier read could return a code from a
  // previous sign-in.
  const code = await otpFor(KNOWN_PHONE);
  await tabTo(page, page.getByLabel('Digit 1', { exact: true }));
  // Each digit moves the focus on to the next box; the sixth verifies.
  await page.keyboard.type(code, { delay: 30 });
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });

  await tabTo(page, page.getByRole('button', { name: /^Cleaning & Maids / }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: /^Kitchen Cleaning / }));
  await page.keyboard.press(' ');
  await expect(page.getByText('How would you like to book?')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '90 m', exact: true }));
  // The price pattern below allows only non-digits before 0.00, so it matches a zero with a
  // currency sign but not 450.00.
  await page.keyboard.press(' ');
  // Space chose the duration: the price is no longer zero.
  await expect(page.getByLabel('Total Price amount')).not.toHaveText(/^\D*0\.00$/);
  await tabTo(page, page.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Your Saved Addresses')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Confirm & Pay' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  // Cash is already selected on arrival, so the journey goes straight to the pay button.
  await expect(page.getByRole('radio', { name: 'Cash after service' })).toBeChecked();
  await tabTo(page, page.getByRole('button', { name: 'Pay & Book' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Finding a Professional...')).toBeVisible();

  const bookings = await dev<{ id: number; payment_method?: string }[]>(
    `/bookings?phone=${encodeURIComponent(KNOWN_PHONE)}`,
    undefined,
    'GET',
  );
  // The highest id is taken as the booking just made: ids 3, 7 and 5 give 7. An empty list makes
  // reduce throw, which fails the test here.
  const created = bookings.reduce((a, b) => (b.id > a.id ? b : a));
  expect(created.payment_method).toBe('cash');
  await dev(`/bookings/${created.id}/advance`, { action: 'accept' });
  // The dialog takes the focus, so its button is the next stop.
  await expect(page.getByRole('dialog', { name: 'Professional Found!' })).toBeFocused({ timeout: 10_000 });
  // Three presses at most, instead of the default 40, so a dialog that left its button far down
  // the tab order would fail.
  await tabTo(page, page.getByRole('button', { name: 'Go to Home' }), 3);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
});

test('the language menu by keyboard: the focus moves into it and back to its button', async ({ page }) => {
  await page.goto(APP);
  // Storage belongs to an origin, so the app must be open before the flag can be written; the
  // reload lets it start with the flag set.
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  const button = page.getByRole('button', { name: 'EN, change language' });
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Language' });
  const english = menu.getByRole('menuitem', { name: 'English' });
  const hindi = menu.getByRole('menuitem', { name: 'हिंदी' });
  // The focus lands on the language in use, which is marked as the current one.
  await expect(english).toBeFocused();
  await expect(english).toHaveAttribute('aria-current', 'true');
  await expect(hindi).not.toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(hindi).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(english).toBeFocused();
  // ArrowDown led from English to Hindi above, and ArrowUp must get there too, as the button's
  // change to HI shows.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  // The earlier button locator looks for the EN name and no longer matches, so the button is found
  // by its new one.
  await expect(page.getByRole('button', { name: 'HI, change language' })).toBeFocused();

  // A press anywhere outside closes it without a choice.
  await page.getByRole('button', { name: 'HI, change language' }).click();
  // Seeing the menu open first gives the later count of zero its meaning; otherwise a menu that
  // never opened would pass.
  await expect(menu).toBeVisible();
  await page.mouse.click(200, 700);
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'लॉग इन करें' })).toBeVisible();
});
