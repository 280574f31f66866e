/*
 * Checks the web Picture in two ways of drawing: a cover anchored at the top, whose size and place
 * are computed from two events, and a plain "contain" picture. For the cover, the box reports its
 * size through layout and the image its natural size through load, and the resulting style is
 * compared with worked numbers. The plain one is checked for its callbacks and its resizeMode.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Picture } from '../picture.web';

// The web's top-anchored cover: scaled to cover the box, centred across, cropped at the bottom.
describe('a covering picture anchored at the top', () => {
  // The scale is the larger of the two ratios. For 1280 × 500 that is 1280 / 780 = 1.641, so the
  // height is 1641 and nothing spills sideways. For 300 × 500 it is 500 / 1000 = 0.5, so the width
  // is 390 and left is (300 - 390) / 2 = -45.
  test.each([
    // box, picture, drawn at
    ['wider than the picture', [1280, 500], [780, 1000], { width: 1280, height: 1641, left: 0 }],
    ['narrower than the picture', [300, 500], [780, 1000], { width: 390, height: 500, left: -45 }],
  ])('in a box %s', async (_what, [bw, bh], [nw, nh], drawn) => {
    await render(
      <Picture
        source={{ uri: 'http://x/art.png' }}
        contentFit="cover"
        contentPosition="top"
        accessibilityLabel="Art"
      />,
    );
    const box = screen.root;
    if (!box) throw new Error('nothing drawn');
    // Nothing is laid out under test, so the box size has to be sent by hand.
    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: bw, height: bh } } });
    await fireEvent(screen.getByLabelText('Art'), 'load', {
      nativeEvent: { target: { naturalWidth: nw, naturalHeight: nh } },
    });
    const style = StyleSheet.flatten(screen.getByLabelText('Art').props.style) as Record<string, number>;
    // Rounded because the scale is seldom a whole number: 1000 × 1280 / 780 is 1641.03.
    expect({ width: Math.round(style.width), height: Math.round(style.height), left: Math.round(style.left) }).toEqual(
      drawn,
    );
    expect(style.top).toBe(0);
  });
});

test('a plain picture reports its load and its failure', async () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  await render(
    <Picture
      source={{ uri: 'http://x/a.png' }}
      contentFit="contain"
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel="A"
    />,
  );
  await fireEvent(screen.getByLabelText('A'), 'load', { nativeEvent: {} });
  await fireEvent(screen.getByLabelText('A'), 'error', { nativeEvent: { error: 'gone' } });
  expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1]);
  expect(screen.getByLabelText('A').props.resizeMode).toBe('contain');
});
