import React from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { groupRole } from './group_role';
import { Sweep, SweepScope } from './skeleton_sweep';
import { colors, outfit, palette } from '../../core/theme';

const GREY_300 = colors.grey300;

interface SkeletonProps {
  /** When set, the header offers a way to choose an address (the location may never come). */
  onChooseAddress?: () => void;
}

/** Placeholder of the home page while it loads: grey shapes under one moving light sweep. */
export function HomeSkeleton({ onChooseAddress }: SkeletonProps) {
  // The top inset is added to the header's own 16 px: with an inset of 47 the first shapes start
  // 63 px down, with none they start at 16.
  const insets = useSafeAreaInsets();
  return (
    <SweepScope>
      <View style={styles.page} role={groupRole} aria-busy accessibilityLabel="Loading home">
        <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
          <View style={styles.headerRow}>
            <View style={styles.flex}>
              <Shape width={80} height={12} radius={8} />
              <Shape width={150} height={20} radius={8} style={styles.gap8} />
            </View>
            <Shape width={40} height={40} radius={20} />
            <Shape width={40} height={40} radius={20} style={styles.gapLeft} />
          </View>
          {onChooseAddress ? <ChooseAddress onPress={onChooseAddress} /> : null}
          <Shape width={200} height={30} radius={8} style={styles.gap24} />
          <Shape width={250} height={16} radius={8} style={styles.gap8} />
        </View>
        <View style={styles.body}>
          <Shape width="100%" height={200} radius={24} />
          <View style={styles.row}>
            <Shape width="100%" height={180} radius={24} style={styles.flex} />
            <View style={styles.gapLeft16} />
            <Shape width="100%" height={180} radius={24} style={styles.flex} />
          </View>
          <View style={[styles.row, styles.separator]}>
            <Shape width="100%" height={1} radius={0} style={styles.flex} />
            <Shape width={120} height={12} radius={8} style={styles.gapX} />
            <Shape width="100%" height={1} radius={0} style={styles.flex} />
          </View>
          <Shape width="100%" height={180} radius={24} />
        </View>
      </View>
    </SweepScope>
  );
}

/**
 * Real content among the placeholders, so it has text and brand colours instead of grey. The row
 * may wrap: the text gives way down to 150 px, and a button that no longer fits beside it moves to
 * the next line.
 */
function ChooseAddress({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.help}>
      <MaterialIcons name="location-off" size={22} color={palette.brand} />
      <Text style={styles.helpText}>We can’t find your location yet.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose address"
        onPress={onPress}
        style={styles.helpButton}
      >
        <Text style={styles.helpButtonText}>Choose address</Text>
      </Pressable>
    </View>
  );
}

function Shape({
  width,
  height,
  radius,
  style,
}: {
  /**
   * A number or a percentage. In a row, "100%" comes with a flex style that makes neighbours share
   * the space: on a 390 px screen the body is 350 wide, and less the 16 px spacer each of the two
   * cards gets 167.
   */
  width: DimensionValue;
  height: number;
  radius: number;
  /**
   * Merged last, so a key given here wins over the size, radius and colour set by Shape.
   */
  style?: object;
}) {
  // Hidden overflow cuts the Sweep to the box and its rounded corners; without it the light could
  // show outside the grey.
  return (
    <View style={[{ width, height, borderRadius: radius, backgroundColor: GREY_300, overflow: 'hidden' }, style]}>
      <Sweep />
    </View>
  );
}

/**
 * The gap in body only separates the blocks stacked in it. A row has no gap, so its spacing comes
 * from margins or from the 16 px wide gapLeft16 view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { paddingHorizontal: 20, paddingBottom: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  gap8: { marginTop: 8 },
  gap24: { marginTop: 24 },
  gapLeft: { marginLeft: 12 },
  gapLeft16: { width: 16 },
  gapX: { marginHorizontal: 12 },
  body: { paddingHorizontal: 20, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  separator: { height: 24 },
  help: {
    marginTop: 20,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
  },
  helpText: { flex: 1, minWidth: 150, color: palette.text, fontSize: 14, ...outfit(500) },
  helpButton: { backgroundColor: palette.brand, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  helpButtonText: { color: colors.white, fontSize: 14, ...outfit(700) },
});
