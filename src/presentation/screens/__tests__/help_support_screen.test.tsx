/*
 * Checks the help screen's entry list, the links its contacts open, and its folding questions.
 * show installs a launcher that opens nothing but records each address, renders the screen and
 * returns that record, which fills as a test presses contacts.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../platform/registry';
import { HelpSupportScreen, helpEntries } from '../help_support_screen';
import { fakeScreenProps, makeHolders, renderWith } from '../../../testing/account_harness';

type Props = React.ComponentProps<typeof HelpSupportScreen>;

/**
 * Used by position below: index 1 is the wallet question and index 2 the one about data.
 */
const QUESTIONS = ['How do I cancel a booking?', 'How do I add money to wallet?', 'Is my data safe?'];

async function show() {
  const opened: string[] = [];
  installPlatform({
    urlLauncher: { canOpen: async () => true, open: async (url: string) => Boolean(opened.push(url)) },
  });
  await renderWith(makeHolders(), <HelpSupportScreen {...fakeScreenProps<Props>()} />);
  return opened;
}

describe('HelpSupportScreen', () => {
  test('has nine entries: three contacts with gaps, then the heading and three questions', () => {
    // Gaps stand only between contacts. The third contact is followed directly by the heading, so
    // a contact added at the end needs its own gap before it.
    expect(helpEntries.map((e) => e.kind)).toEqual(['contact', 'gap', 'contact', 'gap', 'contact', 'heading', 'faq', 'faq', 'faq']);
  });

  // The links carry bare digits, while the screen shows the phone number with spaces; the next
  // test covers that form.
  test.each([
    ['Customer Service', 'tel:+911800123456'],
    ['Email Support', 'mailto:support@velmora.example'],
    ['WhatsApp', 'https://wa.me/911800123456'],
  ])('%s opens %s', async (title, url) => {
    const opened = await show();
    await fireEvent.press(screen.getByLabelText(title));
    expect(opened).toEqual([url]);
  });

  test('shows the phone in its spaced form', async () => {
    await show();
    expect(screen.getByText('+91 1800 123 456')).toBeTruthy();
  });

  test('questions start collapsed and each opens and closes on its own', async () => {
    await show();
    const answer = "Go to 'My Wallet', enter amount, and proceed to payment.";
    for (const q of QUESTIONS) expect(screen.getByLabelText(q)).toBeTruthy();
    // A closed answer is not in the tree at all, so a missing text is enough to prove that a
    // question is folded.
    expect(screen.queryByText(answer)).toBeNull();

    await fireEvent.press(screen.getByLabelText(QUESTIONS[1]));
    expect(screen.getByText(answer)).toBeTruthy();
    expect(screen.queryByText("Go to 'My Bookings', select the booking, and tap 'Cancel'.")).toBeNull();
    expect(screen.queryByText('Yes, we use industry-standard encryption to protect your data.')).toBeNull();

    // Opening the third question while the second is open, then closing the second, must leave the
    // third open. With one shared "open question" value this order would fail.
    await fireEvent.press(screen.getByLabelText(QUESTIONS[2]));
    await fireEvent.press(screen.getByLabelText(QUESTIONS[1]));
    expect(screen.queryByText(answer)).toBeNull();
    expect(screen.getByText('Yes, we use industry-standard encryption to protect your data.')).toBeTruthy();
  });
});
