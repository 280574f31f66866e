/**
 * @jest-environment jsdom
 */
import { openDomPaymentSheet } from '../dom_sheet';

/**
 * Opens a real sheet in jsdom and records the callbacks in call order. Buttons are found by exact
 * text or aria-label, so the pay button must be looked up as 'Processing…' once the sheet is busy.
 */
function open() {
  const calls: string[] = [];
  const view = openDomPaymentSheet({
    title: 'Velmora',
    buttonColor: '#0A9396',
    onPay: () => calls.push('pay'),
    onCancel: () => calls.push('cancel'),
  });
  const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
  const button = (label: string) =>
    Array.from(dialog.querySelectorAll('button')).find(
      (b) => b.textContent === label || b.getAttribute('aria-label') === label,
    )!;
  return { view, calls, dialog, button };
}

afterEach(() => {
  // Empties the page so that the dialog lookup in the next open() cannot find an earlier test's
  // sheet.
  document.body.innerHTML = '';
});

test('a dialog over the page with the merchant, the element and a brand-coloured pay button', () => {
  const { view, dialog, button, calls } = open();
  expect(dialog.getAttribute('aria-label')).toBe('Velmora payment');
  expect(dialog.querySelector('h2')!.textContent).toBe('Velmora');
  expect(dialog.contains(view.mountPoint)).toBe(true);
  // Read before setBusy, because setting the opacity there makes the DOM rewrite the style
  // attribute in its own format.
  expect(button('Pay').getAttribute('style')).toContain('background:#0A9396');
  button('Pay').click();
  view.setBusy(true);
  expect(button('Processing…').disabled).toBe(true);
  expect(calls).toEqual(['pay']);
});

test.each([
  ['the cancel button', () => document.querySelector<HTMLButtonElement>('[aria-label="Cancel payment"]')!.click()],
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ["the browser's back button", () => window.dispatchEvent(new PopStateEvent('popstate'))],
])('%s cancels; a closed sheet leaves nothing behind', (_what, act) => {
  const { view, calls } = open();
  act();
  expect(calls).toEqual(['cancel']);
  view.close();
  expect(document.querySelector('[role="dialog"]')).toBeNull();
  // A back-button listener left on the window after close() would add a second 'cancel' here.
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(calls).toEqual(['cancel']);
});
