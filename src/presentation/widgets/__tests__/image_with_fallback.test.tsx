/*
 * Checks that an image is replaced by its fallback after a load error, and not before.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ImageWithFallback } from '../image_with_fallback';

test('a picture that cannot be loaded gives way to its fallback', async () => {
  await render(<ImageWithFallback source={{ uri: 'http://127.0.0.1:1/missing.png' }} accessibilityLabel="Logo" fallback={<Text>icon</Text>} />);
  expect(screen.queryByText('icon')).toBeNull();
  // The error is fired by hand, so the outcome does not depend on a network request.
  await fireEvent(screen.getByLabelText('Logo'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByText('icon')).toBeTruthy();
  expect(screen.queryByLabelText('Logo')).toBeNull();
});
