/*
 * Renders the referral screen against a fake device and checks the reward amounts, the copied code
 * and the WhatsApp invitation. Settings and the user enter through the holders that show builds,
 * while clipboard and link calls leave through the platform that fakeDevice installs and are read
 * back from its arrays. The fake is installed before rendering in each test, so the screen meets
 * the fake clipboard and launcher from its first render.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../platform/registry';
import { ReferralScreen } from '../referral_screen';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../testing/account_harness';

type Props = React.ComponentProps<typeof ReferralScreen>;

/**
 * With canOpen false the launcher still records the question in asked but answers no, so a test
 * can tell "asked and declined" from "never asked". With copies false, setString throws before it
 * pushes, which leaves copied empty.
 */
function fakeDevice(canOpen = true, copies = true) {
  const device = {
    copied: [] as string[],
    opened: [] as string[],
    asked: [] as string[],
  };
  installPlatform({
    clipboard: {
      setString: async (t: string) => {
        if (!copies) throw new Error('The clipboard refused the text');
        device.copied.push(t);
      },
      getString: async () => '',
    },
    urlLauncher: {
      canOpen: async (url: string) => {
        device.asked.push(url);
        return canOpen;
      },
      open: async (url: string) => {
        device.opened.push(url);
        return true;
      },
    },
  });
  return device;
}

async function show(settings: Record<string, unknown>, signedIn = true) {
  await renderWith(makeHolders({ user: signedIn ? knownUser() : undefined, settings }), <ReferralScreen {...fakeScreenProps<Props>()} />);
}

describe('ReferralScreen', () => {
  // Amounts may arrive as numbers or numeric strings and are cut down, not rounded: 99.9 shows 99
  // and '49.99' shows 49. A missing, null, empty, boolean or non-numeric value falls back to 200
  // for the customer and 50 for the friend, each independently, as the third row shows with 99 and
  // 50.
  test.each([
    [{ referral_amount: 150, referee_amount: '75' }, 150, 75],
    [{ referral_amount: 99.9, referee_amount: '49.99' }, 99, 49],
    [{ referral_amount: '99.9' }, 99, 50],
    [{}, 200, 50],
    [{ referral_amount: 'abc', referee_amount: null }, 200, 50],
    [{ referral_amount: true, referee_amount: '' }, 200, 50],
  ])('settings %j reward %i and %i', async (settings, mine, theirs) => {
    fakeDevice();
    await show(settings);
    expect(screen.getByText(`Refer & Earn ₹${mine}`)).toBeTruthy();
    expect(screen.getByText(`Share your code. You get ₹${mine}, they get ₹${theirs}.`)).toBeTruthy();
  });

  test('without a signed-in user the code box reads "Loading Code..." and copies that text', async () => {
    const device = fakeDevice();
    await show({}, false);
    await fireEvent.press(screen.getByLabelText('Loading Code..., copy referral code'));
    expect(screen.getAllByText('Loading Code...').length).toBeGreaterThan(0);
    expect(device.copied).toEqual(['Loading Code...']);
    expect(screen.getByText('Code copied!')).toBeTruthy();
  });

  test('a clipboard that refuses does not say "Code copied!" and shows the code instead', async () => {
    fakeDevice(true, false);
    await show({});
    await fireEvent.press(screen.getByLabelText('AARAV200, copy referral code'));
    expect(screen.queryByText('Code copied!')).toBeNull();
    expect(screen.getByText('Could not copy to the clipboard. The code is AARAV200.')).toBeTruthy();
  });

  test('the invitation goes to WhatsApp with the code and the friend reward, percent-encoded', async () => {
    const device = fakeDevice();
    await show({ referee_amount: '75.5', currency_symbol: '₹' });
    await fireEvent.press(screen.getByLabelText('Invite via Whatsapp'));
    expect(device.opened).toHaveLength(1);
    const [link] = device.opened;
    expect(link.startsWith('whatsapp://send?text=')).toBe(true);
    // A raw space or rupee sign here would mean the message was put into the link without
    // encoding. The decoded text is compared next, where the setting '75.5' has become ₹75.
    expect(link).not.toMatch(/[ ₹]/);
    expect(decodeURIComponent(link.slice('whatsapp://send?text='.length))).toBe(
      'Use my referral code *AARAV200* to get ₹75 off on your first home service booking with Orvessa! Download the app now.',
    );
  });

  test('without WhatsApp the button does nothing', async () => {
    const device = fakeDevice(false);
    await show({});
    await fireEvent.press(screen.getByLabelText('Invite via Whatsapp'));
    // The screen has to ask whether the link can be opened before opening it; one question and no
    // opened link proves the press was handled and then stopped.
    expect(device.asked).toHaveLength(1);
    expect(device.opened).toEqual([]);
  });
});
