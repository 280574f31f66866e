import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { groupRole } from './group_role';
import { outfit, palette } from '../../core/theme';

const GREY_300 = '#E0E0E0';
const GREY_100 = '#F5F5F5';
const SweepContext = createContext<Animated.Value | null>(null);

interface SkeletonProps {
  /** When set, the header offers a way to choose an address (the location may never come). */
  onChooseAddress?: () => void;
}

/** Placeholder of the home page while it loads: grey shapes under one moving light sweep. */
export function HomeSkeleton({ onChooseAddress }: SkeletonProps) {
  const insets = useSafeAreaInsets();
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  return (
    <SweepContext.Provider value={sweep}>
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
    </SweepContext.Provider>
  );
}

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
  width: DimensionValue;
  height: number;
  radius: number;
  style?: object;
}) {
  const sweep = useContext(SweepContext);
  const [w, setW] = useState(0);
  const translateX = sweep
    ? sweep.interpolate({ inputRange: [0, 1], outputRange: [-w, w] })
    : 0;
  return (
    <View
      style={[{ width, height, borderRadius: radius, backgroundColor: GREY_300, overflow: 'hidden' }, style]}
      onLayout={(e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width)}
    >
      {w > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[GREY_300, GREY_100, GREY_300]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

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
  helpButtonText: { color: '#FFFFFF', fontSize: 14, ...outfit(700) },
});
