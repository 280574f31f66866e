/*
 * Walks the onboarding pager by button and by swipe and checks which texts and buttons each step
 * leaves on screen. Leaving it, by "Get Started" or by "Skip", must replace the whole stack with
 * the sign-in screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onboardingPages } from '../onboarding_screen';
import { makeAuth } from '../../../testing/sign_in_harness';
import { entryStack as stack, renderEntry } from '../../../testing/entry_harness';

/**
 * Taken from the screen's own page list, so rewording a title does not break these tests.
 */
const titles = onboardingPages.map((p) => p.title);

async function setUp() {
  const { auth } = makeAuth();
  await renderEntry(auth, { name: 'OnboardingScreen' });
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** A swipe ends with the pager at that page's offset. */
async function swipeTo(page: number) {
  const pager = screen.getByLabelText('Onboarding pages');
  const width = 750; // the test renderer's window
  // The offset is page times width: page 2 sits at x = 1500, page 0 at 0.
  await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

describe('OnboardingScreen', () => {
  test('"Next" walks the pages; the last one offers "Get Started" without "Skip" and opens sign-in for good', async () => {
    await setUp();
    expect(screen.getByText(titles[0])).toBeTruthy();
    await press('Next');
    expect(screen.getByText(titles[1])).toBeTruthy();
    // The old text fades out and then leaves.
    await waitFor(() => expect(screen.queryByText(titles[0])).toBeNull());
    await press('Next');
    expect(screen.getByText(titles[2])).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await press('Get Started');
    // The stack must hold sign-in alone; an OnboardingScreen below it would let the back button
    // return here.
    expect(stack().map((r) => r.name)).toEqual(['LoginScreen']);
  });

  test('"Skip" on the first page opens sign-in at once with nothing below it', async () => {
    await setUp();
    await press('Skip');
    expect(stack().map((r) => r.name)).toEqual(['LoginScreen']);
  });

  test('swiping back from the second page brings back its texts, "Next" and "Skip"', async () => {
    await setUp();
    await swipeTo(2);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    // Steps back one page at a time, 1500 to 750 to 0, as a finger would.
    await swipeTo(1);
    await swipeTo(0);
    expect(screen.getByText(onboardingPages[0].description)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });
});
