/*
 * Walks through the ways into the app: first launch, phone code, Google popup, stored session and
 * a second customer on the same page. Most tests open sign-in as a returning visitor, request a
 * code, read it from the emulator and type it, then check which screen follows. A known number
 * goes to the main frame, while a new account passes through the completion form first. Numbers
 * and addresses for new accounts are derived from the clock, so that repeated runs do not meet an
 * account made earlier.
 */
import { APP, KNOWN_PHONE, expect, otpFor, signInFast, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Matches the English heading only, so the Hindi test can also use its absence as proof that the
 * language changed.
 */
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Login', exact: true });
/**
 * Accepts whatever name the greeting holds, for tests that care about reaching home and not about
 * who signed in.
 */
const mainFrame = (page: Page) => page.getByText(/^Welcome back, .+ 👋$/);

/** Opens the app as a returning visitor who has seen the onboarding. */
async function openSignIn(page: Page) {
  await page.goto(APP);
  // Storage belongs to the page's origin, so the app has to be open before the flag can be
  // written. That first start has already run without it, hence the reload that follows.
  await page.evaluate(() => localStorage.setItem('first_time', 'false'));
  await page.reload();
  await expect(signInHeading(page)).toBeVisible({ timeout: 15_000 });
}

/** Number entry to code screen; the code is read from the emulator as the user reads the SMS. */
async function requestCode(page: Page, typed: string, full: string): Promise<string> {
  // "typed" is what goes into the field and "full" is the number with its country prefix, which
  // the app is expected to build: 9876543210 in, +919876543210 shown.
  await page.getByRole('textbox', { name: 'Login with Phone' }).fill(typed);
  await page.getByRole('button', { name: 'Login with Phone' }).click();
  // Waiting for this text also orders the steps: the code is looked up only once the app reports
  // it as sent.
  await expect(page.getByText(`We sent a code to ${full}`)).toBeVisible();
  return otpFor(full);
}

/**
 * Only the first box is clicked. The keystrokes go to whichever box has focus, so this relies on
 * the screen moving focus along after each digit, and the short delay leaves time for that.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1', { exact: true }).click();
  await page.keyboard.type(code, { delay: 30 });
}

/** Nothing behind the current screen: the browser's back button does not reach a sign-in screen. */
async function expectNoWayBack(page: Page) {
  // A failed navigation is ignored because having nowhere to go is an acceptable outcome here. The
  // pause after it matters: a count of zero passes at once, so checking straight away could miss a
  // screen that was about to appear.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(signInHeading(page)).toHaveCount(0);
  await expect(page.getByText('Verification Code')).toHaveCount(0);
  await expect(page.getByText('Complete Profile')).toHaveCount(0);
}

test('a number filled in by autofill without any typing lifts the label and is the one signed in with', async ({
  page,
}) => {
  await openSignIn(page);
  const field = page.getByRole('textbox', { name: 'Login with Phone' });
  // As some autofills do: the value is written into the field and no input event follows.
  await field.evaluate((el) => {
    // Calls the prototype's own setter, which goes past the value tracking React puts on the
    // element itself. The field then shows the number while React has not been told of any change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '9876543210');
  });
  // The label counts as lifted when its top edge is above the field's. If neither has a box, both
  // sides are 0 and the comparison is false, so missing elements cannot pass.
  const label = page.getByText('Login with Phone', { exact: true }).first();
  await expect
    .poll(async () => ((await label.boundingBox())?.y ?? 0) < ((await field.boundingBox())?.y ?? 0))
    .toBe(true);
  // The field is left as the autofill wrote it, so the number in the next message can only have
  // come from the element itself.
  await page.getByRole('button', { name: 'Login with Phone' }).click();
  await expect(page.getByText('We sent a code to +919876543210')).toBeVisible();
});

test('first launch: splash, onboarding, "Skip" to sign-in; a reload goes straight to sign-in', async ({ page }) => {
  await page.goto(APP);
  await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
  await expect(page.getByText(/Expert Maid/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(signInHeading(page)).toBeVisible();

  // Storage outlives the reload, so the second start shows that skipping was remembered: the
  // splash appears again but the onboarding does not.
  await page.reload();
  await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
  await expect(signInHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Expert Maid/)).toHaveCount(0);
});

test('a known number, typed without its prefix, signs in to the main frame with nothing to go back to', async ({
  page,
}) => {
  await openSignIn(page);
  const code = await requestCode(page, '9876543210', KNOWN_PHONE);
  await typeCode(page, code);
  await expect(mainFrame(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
  await expectNoWayBack(page);
});

test('an unknown number completes its profile with the "+91" number fixed and lands in the main frame', async ({
  page,
}) => {
  // A 9 followed by the last nine digits of the clock in milliseconds makes a ten-digit number. At
  // 1700000123456 it is 9000123456, and with the prefix +919000123456.
  const local = `9${String(Date.now()).slice(-9)}`;
  const full = `+91${local}`;
  await openSignIn(page);
  const code = await requestCode(page, local, full);
  await typeCode(page, code);
  await expect(page.getByText('Complete Profile')).toBeVisible({ timeout: 15_000 });
  const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(phoneField).toHaveValue(full);
  // The number has just been proved by its code, so the form shows it without letting it be
  // changed.
  await expect(phoneField).not.toBeEditable();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Kavya Iyer');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Welcome back, Kavya 👋')).toBeVisible({ timeout: 15_000 });
  await expectNoWayBack(page);
});

test('Google sign-in of a new account reaches the completion form pre-filled', async ({ page }) => {
  const email = `meera.${Date.now()}@example.com`;
  await openSignIn(page);
  // The wait is set up before the click and awaited after it, because a popup that opens quickly
  // would otherwise be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Add new account' }).click();
  await popup.getByLabel('Email', { exact: true }).fill(email);
  await popup.getByLabel('Display name (optional)').fill('Meera Nair');
  await popup.getByRole('button', { name: 'Sign in with Google.com' }).click();

  await expect(page.getByText('Complete Profile')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Meera Nair');
  const emailField = page.getByRole('textbox', { name: 'Email (Optional)' });
  await expect(emailField).toHaveValue(email);
  // The reverse of the phone journey: here the email comes from the sign-in and is fixed, while
  // the phone number is still open and has to be supplied.
  await expect(emailField).not.toBeEditable();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();
  // Submitted once with the phone left blank, to show that the form holds the account back until a
  // number is given.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Phone is required')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(`+91${String(Date.now()).slice(-10)}`);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Welcome back, Meera 👋')).toBeVisible({ timeout: 15_000 });
});

test('Hindi on the sign-in screen changes exactly the six texts and survives a reload', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'EN, change language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();

  // Used before and after the reload, so both are held to the same list. Six texts turn Hindi,
  // while "Ready to start?" and the line asking for the mobile number stay English.
  const hindi = async () => {
    await expect(page.getByRole('heading', { name: 'लॉग इन करें' })).toBeVisible();
    await expect(page.getByText('Velmora में वापस स्वागत है')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'फ़ोन से लॉग इन करें' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'फ़ोन से लॉग इन करें' })).toBeVisible();
    await expect(page.getByText('या', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'गूगल से लॉग इन करें' })).toBeVisible();
    await expect(page.getByText('Ready to start?')).toBeVisible();
    await expect(page.getByText('Please enter your mobile number')).toBeVisible();
    await expect(page.getByText('HI', { exact: true })).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
  };
  await hindi();
  // Pressed with the number left empty, which shows that the validation message follows the chosen
  // language too.
  await page.getByRole('button', { name: 'फ़ोन से लॉग इन करें' }).click();
  await expect(page.getByText('मान्य फ़ोन नंबर दर्ज करें')).toBeVisible();

  await page.reload();
  await hindi();
});

test('a wrong code shows "Invalid OTP: " and keeps the digits', async ({ page }) => {
  await openSignIn(page);
  const code = await requestCode(page, '9876543210', KNOWN_PHONE);
  // The real code could by chance be 000000, in which case 111111 is used, so the typed code
  // differs from it in every run.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(page.getByText(/^Invalid OTP: /)).toBeVisible();
  // Box labels count from 1 and the string from 0: "Digit 1" has to hold wrong[0], and so on to
  // "Digit 6" with wrong[5].
  for (let i = 0; i < 6; i++) await expect(page.getByLabel(`Digit ${i + 1}`, { exact: true })).toHaveValue(wrong[i]);
  await expect(page.getByText('Verification Code')).toBeVisible();
});

test('a code pasted into the first box fills all six and signs in once', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignIn(page);
  const code = await requestCode(page, '9876543210', KNOWN_PHONE);
  const codeChecks: string[] = [];
  // Listens before the paste so that no check is missed. If filling several boxes submitted the
  // code more than once, the list would hold more than one entry.
  page.on('request', (r) => {
    if (r.url().includes('accounts:signInWithPhoneNumber')) codeChecks.push(r.postData() ?? '');
  });
  await page.evaluate((c) => navigator.clipboard.writeText(c), code);
  await page.getByLabel('Digit 1', { exact: true }).click();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(mainFrame(page)).toBeVisible({ timeout: 15_000 });
  expect(codeChecks).toHaveLength(1);
  expect(codeChecks[0]).toContain(`"code":"${code}"`);
});

test.describe('without the location permission', () => {
  // An empty list withdraws geolocation for this group, which is what brings up the permission
  // screen after sign-in.
  test.use({ permissions: [] });

  test('a signed-in user meets the permission screen and "Enter Location Manually" reaches the main frame', async ({
    page,
  }) => {
    await signInFast(page);
    await expect(page.getByText('Find Services Near You')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Enter Location Manually' }).click();
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 15_000 });
    await page.goBack().catch(() => undefined);
    // Gives a late return to the permission screen time to show, since the zero count below would
    // pass immediately.
    await page.waitForTimeout(500);
    await expect(page.getByText('Find Services Near You')).toHaveCount(0);
  });
});

test('a stored session the backend no longer accepts lands on sign-in; signing in then opens home on the customer’s own address', async ({
  page,
}) => {
  await page.goto(APP);
  // Plants a token the backend does not know, next to the flag that skips the onboarding. The app
  // reads both at its next start, so the reload is what sets the case in motion.
  await page.evaluate(() => {
    localStorage.setItem('first_time', 'false');
    localStorage.setItem('auth_token', 'a-session-the-backend-ended');
  });
  await page.reload();
  await expect(signInHeading(page)).toBeVisible({ timeout: 15_000 });
  // The refused token also has to be gone from storage, or later starts would present it again.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

  await typeCode(page, await requestCode(page, '9876543210', KNOWN_PHONE));
  await expect(mainFrame(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('100 Feet Road, Indiranagar, Bengaluru, 560038')).toBeVisible();
});

test('after one customer logs out, the next to sign in on the page sees none of their addresses', async ({ page }) => {
  await signInFast(page);
  // Seeing the first customer's address here gives the final check its meaning: it was on this
  // page, and then it is not.
  await expect(page.getByText('100 Feet Road, Indiranagar, Bengaluru, 560038')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(signInHeading(page)).toBeVisible();

  // The second customer is a new account signing in without a reload in between, so anything the
  // app still held in memory from the first would show up.
  const local = `9${String(Date.now()).slice(-9)}`;
  await typeCode(page, await requestCode(page, local, `+91${local}`));
  await expect(page.getByText('Complete Profile')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Kavya Iyer');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Welcome back, Kavya 👋')).toBeVisible({ timeout: 15_000 });
  // Waits for the location button to be drawn before the address is counted; on a header that had
  // not rendered yet, the zero count would prove nothing.
  await expect(page.getByRole('button', { name: /^Location, / })).toBeVisible();
  await expect(page.getByText('100 Feet Road, Indiranagar, Bengaluru, 560038')).toHaveCount(0);
});
