/*
 * Shows one of three things for the open period: a progress indicator, a message that there are no
 * slots, or a chip for each slot. The parent filters the slots and holds the selection.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { Slot } from '../../../data/models/slot_model';
import { palette } from '../../../core/theme';
import { styles } from './styles';

export function SlotArea(props: { loading: boolean; slots: Slot[]; selectedTime?: string; onSelect: (slot: Slot) => void }) {
  // Tested first, so neither old slots nor the empty message can show during a booking call.
  if (props.loading) {
    return (
      <View style={styles.slotLoading}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading slots" />
      </View>
    );
  }
  if (props.slots.length === 0) return <Text style={styles.noSlots}>No available slots for this period</Text>;
  return (
    <View style={styles.slotWrap}>
      {props.slots.map((slot, i) => {
        // Matched by start time, not by position, so the mark survives a reloaded list. The key
        // adds the index because two slots may share a time.
        const selected = props.selectedTime === slot.startTime;
        return (
          <Pressable
            key={`${slot.time}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={slot.label}
            accessibilityState={{ selected }}
            onPress={() => props.onSelect(slot)}
            style={[styles.slotChip, selected && styles.slotChipSelected]}
          >
            <Text style={[styles.slotText, selected && styles.whiteText]}>{slot.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
