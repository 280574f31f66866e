import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors, outfit, palette } from '../../core/theme';

export interface MenuChoice {
  key: string;
  label: string;
  /**
   * For a menu of choices: true marks this one with a check and announces it as the current one.
   * Left out in a menu of actions, which marks none.
   */
  selected?: boolean;
  /** `strong` draws the label bold (the suggested action), `destructive` in the error colour. */
  tone?: 'strong' | 'destructive';
  onPress: () => void;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

// A template literal, as groupRole is: the icon subsetter keeps every quoted glyph name, and this
// role is one, though no screen draws that icon.
const menuRole = `menu` as const;

// How close to the window's edges the menu may come.
const EDGE = 8;

/**
 * Where the menu goes: over its anchor's top left corner; right-aligned with the anchor when it would
 * leave the window on the right, bottom-aligned when it would leave it at the bottom.
 */
export function menuPosition(anchor: Frame, menu: { width: number; height: number }, window: { width: number; height: number }) {
  let left = anchor.x;
  if (left + menu.width > window.width - EDGE) left = anchor.x + anchor.width - menu.width;
  let top = anchor.y;
  if (top + menu.height > window.height - EDGE) top = anchor.y + anchor.height - menu.height;
  return { left: Math.max(EDGE, left), top: Math.max(EDGE, top) };
}

interface PopupMenuProps {
  /** The menu's name for assistive technology. */
  label: string;
  open: boolean;
  onDismiss: () => void;
  /** The button that opens the menu; the menu opens over it. */
  anchor: React.ReactElement;
  items: readonly MenuChoice[];
}

/**
 * A menu of choices over its button. Choosing, a press outside, Escape and the back button close it;
 * on the web the focus moves to the current choice, the arrow keys move between choices, and the
 * focus goes back to the button when it closes.
 */
export function PopupMenu({ label, open, onDismiss, anchor, items }: PopupMenuProps) {
  const anchorBox = useRef<View>(null);
  return (
    <>
      <View ref={anchorBox} collapsable={false}>
        {anchor}
      </View>
      {open ? <MenuLayer label={label} onDismiss={onDismiss} anchorBox={anchorBox} items={items} /> : null}
    </>
  );
}

interface MenuLayerProps {
  label: string;
  onDismiss: () => void;
  anchorBox: React.RefObject<View | null>;
  items: readonly MenuChoice[];
}

function MenuLayer({ label, onDismiss, anchorBox, items }: MenuLayerProps) {
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<Frame | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const itemNodes = useRef<(View | null)[]>([]);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // Measured once per opening: the menu opens over its button where it is now.
  useEffect(() => {
    let current = true;
    anchorBox.current?.measureInWindow((x, y, width, height) => {
      if (current) setAnchor({ x, y, width, height });
    });
    return () => {
      current = false;
    };
  }, [anchorBox]);

  // The current choice takes the focus; Escape is the modal's own (onRequestClose).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const chosen = Math.max(0, items.findIndex((item) => item.selected));
    focusNode(itemNodes.current[chosen]);
    const onKey = (e: KeyboardEvent) => {
      const nodes = itemNodes.current.filter((n): n is View => n !== null);
      const at = nodes.findIndex((n) => (n as unknown as Element) === document.activeElement);
      const next =
        e.key === 'ArrowDown' ? (at + 1) % nodes.length
        : e.key === 'ArrowUp' ? (at - 1 + nodes.length) % nodes.length
        : e.key === 'Home' ? 0
        : e.key === 'End' ? nodes.length - 1
        : null;
      if (next !== null) {
        e.preventDefault();
        focusNode(nodes[next]);
      } else if (e.key === 'Tab') {
        // Tab leaves a menu: it closes, and the focus is back on its button.
        e.preventDefault();
        dismiss.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
    // Once per opening: the items' order does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const placed = anchor && size ? menuPosition(anchor, size, window) : null;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };

  return (
    <Modal visible transparent animationType="none" onRequestClose={onDismiss} aria-label={label} statusBarTranslucent navigationBarTranslucent>
      <View style={StyleSheet.absoluteFill}>
        {/* First in order, so a focus trap that looks for the first focusable element finds a choice. */}
        <View
          role={menuRole}
          aria-label={label}
          onLayout={onLayout}
          // Measured unseen first, then drawn where it fits.
          style={[styles.surface, placed ? { left: placed.left, top: placed.top } : styles.unplaced]}
        >
          {items.map((item, index) => (
            <MenuRow
              key={item.key}
              item={item}
              nodeRef={(node) => {
                itemNodes.current[index] = node;
              }}
              onChoose={() => {
                onDismiss();
                item.onPress();
              }}
            />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          focusable={false}
          onPress={onDismiss}
          style={styles.backdrop}
        />
      </View>
    </Modal>
  );
}

function focusNode(node: View | null | undefined): void {
  (node as unknown as { focus?: () => void } | null | undefined)?.focus?.();
}

interface MenuRowProps {
  item: MenuChoice;
  nodeRef: (node: View | null) => void;
  onChoose: () => void;
}

function MenuRow({ item, nodeRef, onChoose }: MenuRowProps) {
  const selected = item.selected === true;
  // A menu item may not carry aria-selected on the web; aria-current says the same there. An
  // action (no `selected`) states nothing.
  const state =
    item.selected === undefined ? {}
    : Platform.OS === 'web' ? { 'aria-current': selected }
    : { accessibilityState: { selected } };
  const tone = item.tone === 'strong' ? styles.strong : item.tone === 'destructive' ? styles.destructive : null;
  return (
    <Pressable
      ref={nodeRef}
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
      onPress={onChoose}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
        styles.item,
        pressed ? styles.pressed : hovered ? styles.hovered : null,
      ]}
      {...state}
    >
      <View style={styles.row}>
        <Text numberOfLines={1} style={[styles.title, tone]}>
          {item.label}
        </Text>
        {selected ? (
          <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
            <MaterialCommunityIcons name="check" size={24} color={colors.m3OnSurfaceVariant} style={styles.glyph} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  surface: {
    position: 'absolute',
    zIndex: 1,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: colors.m3MenuSurface,
    boxShadow: `0px 2px 6px ${colors.blackA30}`,
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
  item: { height: 48, minWidth: 112, maxWidth: 280, paddingHorizontal: 12, justifyContent: 'center' },
  hovered: { backgroundColor: colors.m3OnSurfaceVariantA6 },
  pressed: { backgroundColor: colors.m3OnSurfaceVariantA12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 4, minWidth: 100, flexShrink: 1, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, ...outfit(400), color: palette.text },
  strong: { ...outfit(700) },
  // The error red of the theme's palette is too light on the menu's surface for its text.
  destructive: { color: colors.m3Error },
  mark: { width: 24 },
  glyph: { lineHeight: 24 },
});
