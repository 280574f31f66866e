/*
 * Covers PopupMenu as a language chooser and as a list of actions, and menuPosition as a plain
 * function of anchor, menu size and window. setUp builds a menu with recording callbacks, and the
 * caller renders it closed or open through the returned function. The three ways to close are run
 * through one table, with requestClose playing the part of the system's close request.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors, palette } from '../../../core/theme';
import { PopupMenu, menuPosition, type MenuChoice } from '../popup_menu';

/**
 * Returns a function rather than a rendered menu, so a test can draw it closed and redraw it open
 * with the same mocks and items. Only the item labelled English is selected.
 */
function setUp(open = true) {
  const onDismiss = jest.fn();
  const chose = jest.fn();
  const items = ['English', 'हिंदी'].map((label) => ({ key: label, label, selected: label === 'English', onPress: () => chose(label) }));
  const menu = (isOpen: boolean) => (
    <PopupMenu
      label="Language"
      open={isOpen}
      onDismiss={onDismiss}
      anchor={
        <Pressable accessibilityRole="button" accessibilityLabel="EN, change language">
          <Text>EN</Text>
        </Pressable>
      }
      items={items}
    />
  );
  return { onDismiss, chose, menu, open };
}

/** What the modal does on Escape (web) or the back button (Android). */
function requestClose(): void {
  type Drawn = { props: { onRequestClose?: () => void }; children: (Drawn | string)[] | null };
  // Depth first: returns the nearest node from the top that has onRequestClose, and undefined for
  // text or a branch without one.
  const find = (node: Drawn | string): Drawn | undefined =>
    typeof node === 'string' ? undefined : node.props.onRequestClose ? node : node.children?.map(find).find(Boolean);
  // toJSON gives null, one node or an array of nodes; concat flattens the last two into one list,
  // and null becomes an empty one.
  const roots = ([] as (Drawn | string)[]).concat((screen.toJSON() as Drawn | Drawn[] | null) ?? []);
  const modal = roots.map(find).find(Boolean);
  // Throws rather than returning quietly, so a menu that is not open cannot pass as one that
  // ignored the request.
  if (!modal?.props.onRequestClose) throw new Error('no modal drawn');
  modal.props.onRequestClose();
}

describe('PopupMenu', () => {
  test('closed, only its button is drawn; open, its choices with the current one marked', async () => {
    const { menu } = setUp();
    const view = await render(menu(false));
    expect(screen.getByRole('button', { name: 'EN, change language' })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
    // Redrawing the same tree with open changed exercises the step from closed to open, not just a
    // first draw.
    await view.rerender(menu(true));
    expect(screen.getByRole('menuitem', { name: 'English' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'हिंदी' })).not.toBeSelected();
  });

  // Each action is a function because the table is built before anything is rendered; the queries
  // inside may run only once the menu is drawn.
  test.each([
    ['choosing a language', ['हिंदी'], async () => fireEvent.press(screen.getByRole('menuitem', { name: 'हिंदी' }))],
    ['a press outside', [], async () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
    // Escape on the web, the back button on Android.
    ['a request to close', [], async () => act(() => requestClose())],
  ])('%s closes it once; chosen: %j', async (_what, chosen, act_) => {
    const { menu, onDismiss, chose } = setUp();
    await render(menu(true));
    await act_();
    // Exactly once matters for a choice too: pressing an item both runs its onPress and dismisses,
    // and must not dismiss a second time.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The empty list in the two other rows proves that closing without choosing calls no item.
    expect(chose.mock.calls.map(([label]) => label)).toEqual(chosen);
  });
});

describe('PopupMenu of actions', () => {
  // None of these sets `selected`, which is what separates an action from a choice; Edit leaves
  // out `tone` to cover the ordinary look.
  const actions: MenuChoice[] = [
    { key: 'default', label: 'Set as Default', tone: 'strong', onPress: () => {} },
    { key: 'edit', label: 'Edit', onPress: () => {} },
    { key: 'delete', label: 'Delete', tone: 'destructive', onPress: () => {} },
  ];
  const title = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style as TextStyle);

  test('marks no item as current, and draws each tone', async () => {
    await render(
      <PopupMenu label="Options for HOME" open onDismiss={() => {}} anchor={<Text>⋮</Text>} items={actions} />,
    );
    for (const { label } of actions) {
      const item = screen.getByRole('menuitem', { name: label });
      // Neither selected nor "not selected": an action is no choice.
      expect(item.props.accessibilityState?.selected).toBeUndefined();
      expect(item.props['aria-current']).toBeUndefined();
    }
    expect(title('Delete').color).toBe(colors.m3Error);
    expect(title('Set as Default').fontWeight).toBe('700');
    expect(title('Edit')).toMatchObject({ color: palette.text, fontWeight: '400' });
  });
});

// The menu is 152 × 112 in a 390 × 844 window. An anchor at x 292 would put its right edge at 444,
// so it is aligned right instead: 292 + 66 - 152 = 206. An anchor at y 800 would end at 912, so
// the top becomes 800 + 34 - 112 = 722. The small anchor at x 370 gives 370 + 12 - 152 = 230.
describe('menuPosition', () => {
  const window = { width: 390, height: 844 };
  const size = { width: 152, height: 112 };
  test.each([
    ['room to the right and below: over the anchor', { x: 20, y: 100, width: 60, height: 34 }, { left: 20, top: 100 }],
    ['at the right edge: right-aligned with the anchor', { x: 292, y: 23, width: 66, height: 34 }, { left: 206, top: 23 }],
    ['at the bottom: bottom-aligned with the anchor', { x: 20, y: 800, width: 60, height: 34 }, { left: 20, top: 722 }],
    ['a wide menu from a small anchor at the right: kept on screen', { x: 370, y: 23, width: 12, height: 12 }, { left: 230, top: 23 }],
  ])('%s', (_what, anchor, expected) => {
    expect(menuPosition(anchor, size, window)).toEqual(expected);
  });

  test('never past the window edge on the left or the top', () => {
    // A 500 × 900 menu fits neither way; aligning it right would give 0 + 20 - 500 = -480, so both
    // sides stop at a margin of 8.
    expect(menuPosition({ x: 0, y: 0, width: 20, height: 20 }, { width: 500, height: 900 }, window)).toEqual({ left: 8, top: 8 });
  });
});
