/*
 * Checks an outlined text field: when its label floats, how outline, fill and helper line look in
 * each state, and how its parts are named. Much of this is read from drawn styles, through helpers
 * that search the rendered tree for an opacity, a border colour or a padding. Field is a wrapper
 * that keeps the value in state, while tests of other looks render OutlinedField directly.
 */
import React, { useState } from 'react';
import { StyleSheet, type TextInput, type TextStyle, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors, palette } from '../../../core/theme';
import { OutlinedField } from '../outlined_field';

/**
 * The value lives in state because the input is controlled: typed text has to come back as the
 * value prop for the label to stay up.
 */
function Field({ start = '', error = false, helper = null as string | null, onNode = (_: TextInput | null) => {} }) {
  const [value, setValue] = useState(start);
  return (
    <OutlinedField
      label="Login with Phone"
      placeholder="9876543210"
      leftAffix="+91 "
      value={value}
      onChangeText={setValue}
      error={error}
      helperText={helper}
      inputRef={onNode}
    />
  );
}

const input = () => screen.getByLabelText('Login with Phone');
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);
// The affix is hidden from screen readers (it shows only with the placeholder), so it is looked up among hidden elements.
const affixShown = () => {
  // The affix is passed with a trailing space, but the query trims the text it compares, so it is
  // looked up without one.
  const text = screen.getByText('+91', { includeHiddenElements: true });
  let node: typeof text | null = text;
  // Climbs from the text to the nearest element whose style sets an opacity, as that may be a
  // wrapper. If none does, the result is false.
  while (node && flat(node.props.style)?.opacity === undefined) node = node.parent;
  return flat(node?.props.style).opacity === 1;
};
/**
 * A hidden placeholder is still passed to the input and merely drawn transparent, so its colour is
 * what tells.
 */
const placeholderShown = () => input().props.placeholderTextColor !== 'transparent';
interface Drawn {
  props: { style?: unknown; children?: unknown };
  children: (Drawn | string)[] | null;
}
/** Every element drawn, depth first. */
function drawn(node: Drawn | Drawn[] | string | null = screen.toJSON() as Drawn | null): Drawn[] {
  // Null and plain text carry no style, so they add nothing to the list.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((n) => drawn(n));
  // A parent comes before its children, so a find over this list returns the outermost match.
  return [node, ...(node.children ?? []).flatMap((c) => drawn(c))];
}
const outline = () => {
  // The first element with a border colour is taken as the outline; a border drawn further out
  // would be picked instead.
  const style = flat(drawn().find((n) => flat(n.props.style)?.borderColor !== undefined)?.props.style);
  return { color: style.borderColor, width: style.borderWidth };
};

describe('OutlinedField', () => {
  // Focus or content is each enough to float the label. The affix and the placeholder follow the
  // label together, so one expected value serves for both.
  test.each([
    ['empty and not focused', false, '', false],
    ['empty and focused', true, '', true],
    ['filled and not focused', true, '98', false],
  ])('%s: the affix and the placeholder are shown: %s', async (_what, floated, start, focus) => {
    await render(<Field start={start} />);
    if (focus) await fireEvent(input(), 'focus');
    // Either would overlap the label resting inside the field.
    expect(affixShown()).toBe(floated);
    expect(placeholderShown()).toBe(floated);
  });

  test('the label sinks back once the field is left empty, and stays up when it is left filled', async () => {
    await render(<Field />);
    await fireEvent(input(), 'focus');
    await fireEvent(input(), 'blur');
    expect(affixShown()).toBe(false);
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), '987');
    await fireEvent(input(), 'blur');
    expect(affixShown()).toBe(true);
    expect(input().props.value).toBe('987');
  });

  // An error outranks focus for the colour and also thickens the outline to 2 without focus.
  test.each([
    ['at rest', false, false, palette.hairline, 1],
    ['focused', false, true, palette.brand, 2],
    ['in error', true, false, colors.m3Error, 2],
    ['in error and focused', true, true, colors.m3Error, 2],
  ])('the outline %s', async (_what, error, focus, color, width) => {
    await render(<Field error={error} helper={error ? 'Enter valid phone number' : null} />);
    if (focus) await fireEvent(input(), 'focus');
    expect(outline()).toEqual({ color, width });
  });

  test('the helper text shows in the error colour, and its room is kept while there is none', async () => {
    const view = await render(<Field error helper="Enter valid phone number" />);
    expect(flat(screen.getByText('Enter valid phone number').props.style).color).toBe(colors.m3Error);
    // Field now passes null as its helper text, which is what keeps the room reserved.
    await view.rerender(<Field />);
    expect(screen.queryByText('Enter valid phone number')).toBeNull();
    // An empty line of the same padding holds the place, so the button below does not jump.
    const helperLine = drawn().filter((n) => flat(n.props.style)?.paddingVertical === 4);
    expect(helperLine).toHaveLength(1);
    // The line is still laid out but fully transparent.
    expect(flat(helperLine[0].props.style).opacity).toBe(0);
  });

  test('the input is named by its label and handed to the screen', async () => {
    // React may also call a ref callback with null, so the test asks for one real node among the
    // calls and not for an exact list.
    const nodes: (TextInput | null)[] = [];
    await render(<Field onNode={(n) => nodes.push(n)} />);
    expect(input()).toBeTruthy();
    expect(nodes.some((n) => n !== null)).toBe(true);
  });

  test('without a label the placeholder names the field and shows at once', async () => {
    await render(<OutlinedField value="" onChangeText={() => {}} placeholder="Search area, city..." />);
    const field = screen.getByLabelText('Search area, city...');
    expect(field.props.placeholderTextColor).not.toBe('transparent');
    // Nothing floats onto the outline, so it is not set below the top for a label.
    expect(flat(drawn().find((n) => flat(n.props.style)?.borderColor !== undefined)?.props.style).top).toBe(0);
  });

  // Being read-only stops the editing but leaves the colours alone; greyed is what changes the
  // fill and the text.
  test.each([
    ['editable', {}, true, colors.white, palette.text],
    ['read-only', { readOnly: true }, false, colors.white, palette.text],
    ['read-only and greyed', { readOnly: true, greyed: true }, false, colors.slate100, palette.muted],
  ])('%s: editable %s, fill and text colour', async (_what, look, editable, fill, text) => {
    await render(<OutlinedField label="Email Address" value="aarav@example.com" {...look} />);
    const field = screen.getByLabelText('Email Address');
    expect(field.props.editable).toBe(editable);
    expect(flat(field.props.style).color).toBe(text);
    expect(flat(drawn().find((n) => flat(n.props.style)?.borderColor !== undefined)?.props.style).backgroundColor).toBe(fill);
  });

  test('the end button is its own named button, apart from the field', async () => {
    const onPress = jest.fn();
    await render(
      <OutlinedField label="Full Name" leftIcon="account" value="" right={{ icon: 'magnify', label: 'Search', onPress }} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The field keeps its label as its name; the icons add nothing to it.
    expect(screen.getByLabelText('Full Name').props.accessibilityLabel).toBe('Full Name');
  });

  // Leaving helperText out differs from the null that Field passes: null reserves an empty line,
  // while an omitted text draws none, and the content below moves when a message appears.
  test('without a helper text the line takes no room; a message brings it', async () => {
    // The helper line is recognised by its vertical padding of 4, so no other element of the field
    // may use the same value.
    const helperLines = () => drawn().filter((n) => flat(n.props.style)?.paddingVertical === 4);
    const view = await render(<OutlinedField label="Full Name" value="" />);
    expect(helperLines()).toHaveLength(0);
    await view.rerender(<OutlinedField label="Full Name" value="" error helperText="Name is required" />);
    expect(screen.getByText('Name is required')).toBeTruthy();
  });

  test('a field of several lines grows to hold them', async () => {
    await render(<OutlinedField value="" placeholder="Share your feedback (optional)" lines={3} />);
    const field = screen.getByLabelText('Share your feedback (optional)');
    expect(field.props.multiline).toBe(true);
    // Three lines of 19.2 make 57.6, taken as a lower bound so that padding may add to it.
    expect(flat(field.props.style).minHeight).toBeGreaterThanOrEqual(3 * 19.2);
  });
});
