/*
 * Journeys over the signed-in home screen and the address screens reached from it: tiles,
 * carousel, saved addresses, the map picker and the notices for places that are not served. Most
 * go through openHome and then openSavedAddresses, and act on accessible names as a user would.
 * Where the stored result matters, addressesOf asks the backend directly with the session token
 * the page holds, so it works only after sign-in. The shared test resets the backend beforehand,
 * which lets a journey delete or replace the seeded addresses freely.
 */
import { APP, BACKEND, dev, expect, signInFast, test } from './fixtures';
import type { Page } from '@playwright/test';

// A point in Delhi: outside every served zone of the seed.
const OUTSIDE_POINT = { latitude: 28.6139, longitude: 77.209 };

async function openHome(page: Page): Promise<void> {
  await signInFast(page);
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
}

/**
 * Must be called from home. The location line's name begins with the current address, so only its
 * fixed ending is matched and the helper works whichever address is selected.
 */
async function openSavedAddresses(page: Page): Promise<void> {
  await page.getByRole('button', { name: /change address$/ }).click();
  await expect(page.getByText('My Addresses')).toBeVisible();
}

test('signed-in home: greeting, at most three category tiles, a carousel that steps by itself', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('What service do you need today?')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Home, .*change address$/ })).toBeVisible();
  for (const name of ['Cleaning & Maids', 'Cooks', 'Nannies']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${name} `) })).toBeVisible();
  }
  // Checked once the three expected tiles are visible; before that, a missing tile would prove
  // nothing.
  await expect(page.getByRole('button', { name: /^Plumbing / })).toHaveCount(0);
  await expect(page.getByText('FEATURED FOR YOU')).toBeVisible();
  // Three banners: the pager starts on page 1000, i.e. the second banner, then moves on alone.
  await expect(page.getByLabel('Banner 2 of 3')).toBeVisible();
  // Page 1000 leaves remainder 1 when divided by 3, which is the second banner counting from 0;
  // page 1001 leaves 2, the third. Nothing is touched in between, so only the carousel's own timer
  // can bring it up within the limit.
  await expect(page.getByLabel('Banner 3 of 3')).toBeVisible({ timeout: 8_000 });
});

test('a category with sub-services opens its grid, and a sub-service the booking step', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Cleaning & Maids / }).click();
  await expect(page.getByText('Choose a specific service')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home Deep Cleaning' })).toBeVisible();
  await expect(page.getByText('Top-to-bottom clean of every room')).toBeVisible();
  await page.getByRole('button', { name: 'Kitchen Cleaning' }).click();
  await expect(page.getByText('How would you like to book?')).toBeVisible();
});

test('choosing a saved address switches the location line', async ({ page }) => {
  await openHome(page);
  // Pins down the starting address, so the later change can only come from the choice made below.
  await expect(page.getByText('100 Feet Road, Indiranagar, Bengaluru, 560038')).toBeVisible();
  await openSavedAddresses(page);
  // Rows in the list carry the type in capitals, while the location line on home writes it as
  // Work; the case-sensitive patterns keep the two apart.
  await page.getByRole('button', { name: /^WORK / }).click();
  await expect(page.getByRole('button', { name: /^Work, .*change address$/ })).toBeVisible();
  await expect(page.getByText('80 Feet Road, Koramangala, Bengaluru, 560034')).toBeVisible();
});

test('an address found by search is saved as Home; a second Home asks to replace the first', async ({ page }) => {
  await openHome(page);
  await openSavedAddresses(page);
  // Start without a Home address: delete the seeded one.
  await page.getByRole('button', { name: 'Options for HOME' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete this address?')).toBeVisible();
  // Names match by substring unless exact is set, so a longer name containing the word would match
  // as well.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('button', { name: /^HOME / })).toHaveCount(0);

  // Starts from the open address list and stops right after Save, because the outcome differs: the
  // first call saves at once, the second is asked about replacing. The type is never chosen, so
  // the journey relies on the form offering Home by itself. The pick pattern serves twice, for the
  // search result and then for the address shown on the map.
  const addHomeBySearch = async (query: string, pick: RegExp) => {
    await page.getByRole('button', { name: 'Add New Address' }).click();
    await expect(page.getByText('Select Location')).toBeVisible();
    await page.getByLabel('Search area, city...').fill(query);
    await page.getByRole('button', { name: pick }).click();
    await expect(page.getByText(pick).first()).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Confirm Location' });
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByText('Address Details')).toBeVisible();
    await page.getByLabel('Flat No').fill('7');
    await page.getByRole('button', { name: 'Save Address' }).click();
  };

  // A tap on the map moves the pin there and looks the point up.
  await page.getByRole('button', { name: 'Add New Address' }).click();
  // Waits for the lookup of the starting point to finish before listening for the next one.
  await expect(page.getByText('12th Main Road, Indiranagar, Bengaluru, 560038')).toBeVisible();
  // The wait is set up before the tap, or a quick request could be missed. Lookups at the starting
  // latitude are ignored; the closing ampersand keeps a longer value such as 12.97195 from being
  // ignored with them.
  const lookup = page.waitForRequest((r) => r.url().includes('/reverse?lat=') && !r.url().includes('lat=12.9719&'));
  await page.mouse.click(120, 300);
  const tapped = new URL((await lookup).url());
  // The tap lies up and to the left of the pin's starting point, 12.9719 / 77.6412, so the new
  // point must be further north and further west.
  expect(Number(tapped.searchParams.get('lat'))).toBeGreaterThan(12.9719);
  expect(Number(tapped.searchParams.get('lon'))).toBeLessThan(77.6412);
  // Leaves the picker without saving, since the helper expects the address list.
  await page.getByRole('button', { name: 'Back' }).click();

  await addHomeBySearch('CMH Road', /CMH Road, Indiranagar/);
  await expect(page.getByText('Address saved!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^HOME .*CMH Road/ })).toBeVisible();

  await addHomeBySearch('Double Road', /Double Road, Indiranagar/);
  await expect(page.getByText('Replace HOME Address?')).toBeVisible();
  await page.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('Address saved!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^HOME .*Double Road/ })).toBeVisible();
  // The replaced row must be gone, not merely joined by the new one.
  await expect(page.getByRole('button', { name: /^HOME / })).toHaveCount(1);

  const stored = await addressesOf(page);
  const homes = stored.filter((a) => a.type === 'home');
  expect(homes).toHaveLength(1);
  // Only the named fields are compared, so the id may be anything. The flat number is the one
  // typed by the helper.
  expect(homes[0]).toMatchObject({ flat_no: '7', is_default: true, label: null });
  expect(homes[0].address).toMatch(/^Double Road, Indiranagar, Bengaluru, 560038$/);
});

/** Two taps that both land before the next frame is drawn, as a quick double tap on a phone does. */
async function doubleTap(page: Page, name: string | RegExp): Promise<void> {
  // Both clicks run in one synchronous call inside the page, so no frame can be drawn between
  // them. Two separate Playwright clicks would each wait for the button to be ready and give the
  // app time to move on.
  await page.getByRole('button', { name }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

test('a double tap on the avatar, a category or "Add New Address" opens one screen', async ({ page }) => {
  await openHome(page);
  await doubleTap(page, 'Profile');
  // A single Back has to reach home; a second copy of the screen would still be covering it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
  await doubleTap(page, /^Cooks /);
  await expect(page.getByText('Choose a specific service')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
  await openSavedAddresses(page);
  await doubleTap(page, 'Add New Address');
  await expect(page.getByText('Select Location')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('My Addresses')).toBeVisible();
  await expect(page.getByText('Select Location')).toHaveCount(0);
});

test('the browser back on the address details returns to the map with the details kept', async ({ page }) => {
  await openHome(page);
  await openSavedAddresses(page);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await page.getByLabel('Search area, city...').fill('CMH Road');
  await page.getByRole('button', { name: /CMH Road, Indiranagar/ }).click();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await page.getByLabel('Flat No').fill('7');
  await page.getByLabel('Landmark').fill('L'.repeat(120));
  // 120 characters were entered and the field keeps the first 100.
  await expect(page.getByLabel('Landmark')).toHaveValue('L'.repeat(100));
  // Uses the browser's history, not the app's own Back button, which the other journeys cover.
  await page.goBack();
  await expect(page.getByText('Select Location')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByLabel('Flat No')).toHaveValue('7');
  await page.getByRole('button', { name: 'Save Address' }).click();
  // The seeded Home was not deleted here, so saving asks before it replaces it.
  await page.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('Address saved!')).toBeVisible();
  await expect(page.getByText('My Addresses')).toBeVisible();
  // One step back from the list lands on home, so the picker and the details must not have stayed
  // in the history after saving.
  await page.goBack();
  await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible();
});

test('replacing Home when the new one cannot be saved keeps the old Home', async ({ page }) => {
  await openHome(page);
  // The whole record is kept, id included, so the comparison at the end also catches a Home that
  // was deleted and created again with the same text.
  const before = (await addressesOf(page)).filter((a) => a.type === 'home');
  expect(before).toHaveLength(1);
  await openSavedAddresses(page);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await page.getByLabel('Search area, city...').fill('CMH Road');
  await page.getByRole('button', { name: /CMH Road, Indiranagar/ }).click();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  // Set only now, so that sign-in, search and lookup run undisturbed and the save is the step that
  // fails.
  await dev('/faults', { method: 'POST', path: '/api/addresses', status: 500 });
  try {
    await page.getByRole('button', { name: 'Save Address' }).click();
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByText(/^Failed to save: /)).toBeVisible();
  } finally {
    // In a finally block so that the fault is lifted even when an expectation above fails, and the
    // reads below see normal answers.
    await dev('/faults', {}, 'DELETE');
  }
  expect((await addressesOf(page)).filter((a) => a.type === 'home')).toEqual(before);
  // The failed save leaves the details open: the first Back returns to the map, the second to the
  // address list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^HOME .*${before[0].address}`) })).toBeVisible();
});

test.describe('outside the served zones', () => {
  // Replaces the reported position for this group only; the journeys above keep the usual one.
  test.use({ geolocation: OUTSIDE_POINT });

  test('the picker shows the red message and refuses; home then lists the served cities', async ({ page }) => {
    await openHome(page);
    await openSavedAddresses(page);
    await page.getByRole('button', { name: 'Add New Address' }).click();
    await expect(page.getByText(/we don't serve this location yet/)).toBeVisible();
    const refused = page.getByRole('button', { name: 'Service Not Available' });
    await expect(refused).toBeVisible();
    // Visible is not enough: the button must also be impossible to press, or an unserved place
    // could be confirmed.
    await expect(refused).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Use current location' }).click();
    await expect(page.getByText('Service isn’t available in your location right now.')).toBeVisible();
    await expect(page.getByText('We’re expanding quickly and will reach your area soon.')).toBeVisible();
    await expect(page.getByText('We are live in')).toBeVisible();
    await expect(page.getByText('Serving 4 areas in Bengaluru')).toBeVisible();
    // Exact, because the name also occurs inside longer texts such as the seeded work address on
    // 80 Feet Road.
    await expect(page.getByText('Koramangala', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Mumbai' }).click();
    await expect(page.getByText('Serving 3 areas in Mumbai')).toBeVisible();
    await expect(page.getByText('Powai', { exact: true })).toBeVisible();
  });

  test('with no saved address and no place for the fix, the skeleton still leads to adding one', async ({ page }) => {
    await signInFast(page);
    await expect(page.getByText('Welcome back, Aarav 👋')).toBeVisible({ timeout: 20_000 });
    // Deleted through the API, one after another, to reach the empty state quickly. This needs the
    // sign-in above, since the token is read from the page.
    for (const a of await addressesOf(page)) await backendCall(page, 'DELETE', `/addresses/${a.id}`);
    // Loads the app afresh, as the running one fetched its addresses before they were deleted. The
    // token in local storage survives, so no new sign-in is needed.
    await page.goto(APP);
    await expect(page.getByLabel('Loading home')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Choose address' }).click();
    await expect(page.getByText('No saved addresses found')).toBeVisible();
    await page.getByRole('button', { name: 'Add New Address' }).click();
    await page.getByLabel('Search area, city...').fill('Hill Road');
    // The device is still outside the zones, but the chosen address is what counts, and the picker
    // accepts this one.
    await page.getByRole('button', { name: /Hill Road, Bandra West/ }).click();
    await page.getByRole('button', { name: 'Confirm Location' }).click();
    await page.getByRole('button', { name: 'Save Address' }).click();
    // No question about replacing comes up this time, as the old Home was deleted with the rest.
    await expect(page.getByRole('button', { name: /^HOME .*Hill Road/ })).toBeVisible();
    await page.getByRole('button', { name: /^HOME .*Hill Road/ }).click();
    await expect(page.getByRole('button', { name: /^Home, .*change address$/ })).toBeVisible();
    await expect(page.getByText('What service do you need today?')).toBeVisible();
  });
});

type StoredAddress = { id: number; type: string; address: string; flat_no: string | null; label: string | null; is_default: boolean };

/**
 * Reads the token from the page but sends the request from the test process, so it is not part of
 * the page's own traffic. The path is appended after /api and has to begin with a slash.
 */
async function backendCall(page: Page, method: string, path: string): Promise<Response> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  return fetch(`${BACKEND}/api${path}`, { method, headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
}

/**
 * Fetches anew on every call, so results taken before and after an action can be compared.
 */
async function addressesOf(page: Page): Promise<StoredAddress[]> {
  return (await (await backendCall(page, 'GET', '/addresses')).json()) as StoredAddress[];
}

