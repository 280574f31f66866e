/*
 * Renders the second step of the address form without holding any state of its own. The point, the
 * address text, the form values and the saving flag come in as props, and edits and button presses
 * go out through the callbacks, so a typed character shows once the owner passes back a new form.
 * Text limits come from fieldLimit and the type chips from TYPES, which keeps the inputs in line
 * with the values addressBody sends.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, palette } from '../../../core/theme';
import { AppMap, AppMarker } from '../../widgets/app_map';
import { OutlinedField } from '../../widgets/outlined_field';
import type { GeoPoint } from '../../widgets/app_map_types';
import { TYPES } from './address_body';
import { styles } from './styles';
import { fieldLimit, type DetailField, type FormState } from './use_address_form';

// The corner of the address form's fields, as the rest of the form's small corners.
const FIELD_RADIUS = 3;

interface Props {
  point: GeoPoint;
  addressText: string;
  form: FormState;
  /**
   * While true, the save button is disabled and shows a spinner, so a second press cannot start
   * another save.
   */
  saving: boolean;
  onField: (field: DetailField, value: string) => void;
  /**
   * Receives the type key of a TYPES entry, such as 'friends', not the shown label 'Friends'.
   */
  onType: (type: string) => void;
  onChange: () => void;
  onSave: () => void;
}

/** Step 1: the picked point in a small map, the address details, the type and "Save Address". */
export function DetailsStep({ point, addressText, form, saving, onField, onType, onChange, onSave }: Props) {
  // The marker array is rebuilt when the point object changes, not on each typed character, as
  // long as the owner passes the same object.
  const markers = useMemo(
    () => [new AppMarker(point.latitude, point.longitude, <MaterialIcons name="location-on" size={30} color={palette.brand} />)],
    [point],
  );
  // Called as a plain function, not used as a component: a component created here would be a new
  // type on each render, and React would remount the input and drop its focus. The name both picks
  // the value and tells onField what to change.
  const field = (name: DetailField, label: string) => (
    <Field label={label} value={form[name]} limit={fieldLimit(name)} onChange={(v) => onField(name, v)} />
  );
  // With "handled", a chip or the save button reacts to the first tap while the keyboard is open.
  // Choosing 'home' hides the label input but leaves form.label as it was.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.preview}>
        <AppMap center={point} markers={markers} />
        <Pressable accessibilityRole="button" accessibilityLabel="Change" onPress={onChange} style={styles.change}>
          <Text style={styles.changeText}>Change</Text>
        </Pressable>
      </View>
      <Text style={styles.selectedCaption}>Selected Address</Text>
      <Text style={styles.selected}>{addressText}</Text>
      <Divider style={styles.divider} />
      <Text style={styles.section}>Address Details</Text>
      <View style={styles.fieldRow}>
        {field('flatNo', 'Flat No')}
        {field('floorNo', 'Floor No')}
      </View>
      <View style={styles.fieldRow}>
        {field('blockName', 'Apartment / Block / Tower')}
        {field('landmark', 'Landmark')}
      </View>
      <Text style={styles.section}>Save as</Text>
      <View style={styles.chips}>
        {TYPES.map((t) => (
          <TypeChip key={t.type} label={t.label} selected={form.type === t.type} onPress={() => onType(t.type)} />
        ))}
      </View>
      {form.type === 'other' || form.type === 'friends' ? (
        <OutlinedField
          label="Save as label (e.g. John's Place)"
          value={form.label}
          maxLength={fieldLimit('label')}
          onChangeText={(v) => onField('label', v)}
          radius={FIELD_RADIUS}
          style={styles.labelField}
        />
      ) : null}
      <Button
        mode="contained"
        onPress={onSave}
        disabled={saving}
        style={styles.save}
        contentStyle={styles.saveContent}
        labelStyle={styles.mainLabel}
        accessibilityLabel="Save Address"
      >
        {saving ? <ActivityIndicator color={colors.white} size={18} accessibilityLabel="Saving address" /> : 'Save Address'}
      </Button>
    </ScrollView>
  );
}

function Field({ label, value, limit, onChange }: { label: string; value: string; limit: number; onChange: (text: string) => void }) {
  return (
    <OutlinedField label={label} value={value} maxLength={limit} onChangeText={onChange} radius={FIELD_RADIUS} style={styles.field} dense />
  );
}

/**
 * The selected flag drives both the colours and the accessibility state, so screen readers hear
 * the choice that others see.
 */
function TypeChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.white : palette.text }]}>{label}</Text>
    </Pressable>
  );
}
