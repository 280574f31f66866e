/*
 * Checks the dialogs and the list placeholders: which callback a press on a button or the backdrop
 * reaches, and which one of loading, empty and content is drawn. Elements go through show, which
 * supplies the safe area and the Paper theme. Each confirmDialog call builds its element with
 * fresh mocks, so call counts start at zero.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../../core/paper_theme';
import { ConfirmDialog } from '../confirm_dialog';
import { EmptyState } from '../empty_state';
import { ListState } from '../list_state';
import { MessageDialog } from '../message_dialog';

/**
 * With initial metrics SafeAreaProvider draws its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

// Paper's backdrop behind a modal.
const backdrop = () => screen.getByLabelText('Close modal');
const dialogNamed = (name: string) => screen.getByLabelText(name, { exact: true });

/**
 * The given props are spread last, so they override the defaults and even the mocks in calls.
 */
function confirmDialog(props: Partial<React.ComponentProps<typeof ConfirmDialog>> = {}) {
  const calls = { onConfirm: jest.fn(), onCancel: jest.fn() };
  const element = (
    <ConfirmDialog
      title="Delete Address?"
      message="Are you sure?"
      cancelLabel="Keep"
      confirmLabel="Delete"
      destructive
      {...calls}
      {...props}
    />
  );
  return { calls, element };
}

describe('ConfirmDialog', () => {
  test('is a modal dialog named by its title, with the message and both answers', async () => {
    const { element } = confirmDialog();
    await show(element);
    expect(dialogNamed('Delete Address?')).toHaveProp('role', 'dialog');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  // The targets are functions because the table is built before anything is rendered; a query made
  // here directly would find no screen to search.
  test.each([
    ['the confirm button', 'onConfirm', () => screen.getByLabelText('Delete')],
    ['the cancel button', 'onCancel', () => screen.getByLabelText('Keep')],
    ['the backdrop', 'onCancel', backdrop],
  ] as const)('%s calls %s and nothing else', async (_, answer, target) => {
    const { calls, element } = confirmDialog();
    await show(element);
    await fireEvent.press(target());
    // waitFor leaves room for an answer that arrives after the press has returned.
    await waitFor(() => expect(calls[answer]).toHaveBeenCalledTimes(1));
    const other = answer === 'onConfirm' ? calls.onCancel : calls.onConfirm;
    expect(other).not.toHaveBeenCalled();
  });

  // A given onDismiss takes the place of onCancel for the backdrop. Without one the backdrop
  // counts as cancelling, as the table above shows.
  test('closing by the backdrop gives its own answer when there is one', async () => {
    const onDismiss = jest.fn();
    const { calls, element } = confirmDialog({ onDismiss });
    await show(element);
    await fireEvent.press(backdrop());
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(calls.onCancel).not.toHaveBeenCalled();
  });

  test('while busy neither button nor the backdrop answers', async () => {
    const { calls, element } = confirmDialog({ busy: true });
    await show(element);
    // The presses are made in spite of the disabled state, so the test covers both what is
    // announced and what happens.
    for (const label of ['Delete', 'Keep']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      await fireEvent.press(screen.getByLabelText(label));
    }
    await fireEvent.press(backdrop());
    expect(calls.onConfirm).not.toHaveBeenCalled();
    expect(calls.onCancel).not.toHaveBeenCalled();
    // The dialog must also stay open: a press ignored while busy may not hide it either.
    expect(dialogNamed('Delete Address?')).toHaveProp('role', 'dialog');
  });

  test('draws nothing while not visible', async () => {
    const { element } = confirmDialog({ visible: false });
    await show(element);
    expect(screen.queryByText('Delete Address?')).toBeNull();
  });
});

describe('MessageDialog', () => {
  // No buttonLabel is passed here, so the button has to name itself "OK".
  test('its one button, "OK" unless named, closes it', async () => {
    const onClose = jest.fn();
    await show(<MessageDialog title="Success!" message="Booked." icon="warning" iconColor="red" onClose={onClose} />);
    expect(dialogNamed('Success!')).toHaveProp('role', 'dialog');
    expect(screen.getByText('Booked.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The backdrop is found and pressed in both cases, so a dialog that cannot be dismissed still
  // has one and ignores the press.
  test.each([
    [false, 0],
    [true, 1],
  ])('dismissable %s: the backdrop closes it %d times', async (dismissable, times) => {
    const onClose = jest.fn();
    await show(
      <MessageDialog
        title="Timeout"
        message="No partner."
        buttonLabel="Got it"
        dismissable={dismissable}
        onClose={onClose}
      />,
    );
    expect(screen.getByRole('button', { name: 'Got it' })).toBeTruthy();
    await fireEvent.press(backdrop());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(times));
  });
});

describe('ListState and EmptyState', () => {
  // Loading wins over empty: with both true the indicator shows and the empty message does not.
  // The list itself needs both to be false.
  test.each([
    [true, true, 'Loading'],
    [true, false, 'Loading'],
    [false, true, 'Nothing here'],
    [false, false, 'the list'],
  ])('loading %s, empty %s: shows %s alone', async (loading, isEmpty, shown) => {
    // The content is an EmptyState too, used just for its text; what tells the two apart is the
    // message.
    await show(
      <ListState loading={loading} isEmpty={isEmpty} empty={<EmptyState message="Nothing here" />}>
        <EmptyState message="the list" />
      </ListState>,
    );
    for (const text of ['Nothing here', 'the list']) {
      expect(screen.queryByText(text) !== null).toBe(text === shown);
    }
    // The indicator has no text to look up, so it is found by its label.
    expect(screen.queryByLabelText('Loading') !== null).toBe(shown === 'Loading');
  });

  test('an empty state offers its action as a button', async () => {
    const onPress = jest.fn();
    await show(<EmptyState title="No offers" message="Come back later." action={{ label: 'Refresh', onPress }} />);
    expect(screen.getByText('No offers')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
