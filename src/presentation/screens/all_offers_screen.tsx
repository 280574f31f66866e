/*
 * Lists the coupons that can be copied by code. The items come from '/coupons' through
 * usePlainList, lose the entries without a text code, and then reach either the empty state or one
 * card each. Cards hand their code back to the screen, which does the copying. Coupon fields are
 * untyped JSON, so each is checked or given a fallback before it is shown.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import type { RootStackParamList } from '../navigation/routes';
import { BackAppBar } from '../widgets/back_app_bar';
import { EmptyState } from '../widgets/empty_state';
import { ListState } from '../widgets/list_state';
import { usePlainList } from '../widgets/use_plain_list';
import { formatWallClock } from '../widgets/wall_clock';
import { copyText } from '../widgets/copy_text';

type Props = NativeStackScreenProps<RootStackParamList, 'AllOffersScreen'>;

const DEFAULT_DESCRIPTION = 'Use this code to get a discount on your booking!';

/** "Valid until …" of a coupon; no line when it has no readable expiry. */
export function validUntil(expiresAt: unknown): string | undefined {
  // An undefined result is passed on instead of being put into the text, so the card can leave the
  // line out rather than show "Valid until undefined".
  const date = formatWallClock(expiresAt, 'MMM dd, yyyy');
  return date === undefined ? undefined : `Valid until ${date}`;
}

/** A coupon without a text code has nothing to show or copy. */
function hasCode(coupon: JsonObject): boolean {
  // The type check comes first because the value can be anything JSON allows: a numeric code such
  // as 5 is dropped, and so is a missing one.
  return typeof coupon['code'] === 'string' && coupon['code'] !== '';
}

export function AllOffersScreen({ navigation }: Props) {
  const { items, isLoading } = usePlainList('/coupons');
  // The loaded items are filtered before the empty check, so a list holding nothing but code-less
  // coupons shows the empty state. Of three items with the codes 'SAVE', '' and 5, one card
  // remains. The memo keeps the same array for the list until items changes.
  const coupons = useMemo(() => items.filter(hasCode), [items]);

  function copyCode(code: string) {
    // Started without waiting; the second argument is the text about the copied code.
    void copyText(code, 'Coupon Code Copied!');
  }

  // The index is part of each key because two coupons may carry the same code, and equal keys
  // would confuse the list's rows.
  return (
    <View style={styles.page}>
      <BackAppBar title="All Offers" onBack={() => navigation.goBack()} />
      <ListState
        loading={isLoading}
        isEmpty={coupons.length === 0}
        empty={
          <EmptyState
            icon={<MaterialCommunityIcons name="tag-outline" size={80} color={colors.grey500} />}
            title="We have the best prices for you!"
            message="No specific coupons available at the moment."
          />
        }
      >
        <FlatList
          data={coupons}
          keyExtractor={(c, i) => `${String(c['code'])}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <CouponCard coupon={item} onCopy={copyCode} />}
        />
      </ListState>
    </View>
  );
}

function CouponCard({ coupon, onCopy }: { coupon: JsonObject; onCopy: (code: string) => void }) {
  // hasCode has already let through nothing but non-empty strings, so String changes no value
  // here; it narrows the type.
  const code = String(coupon['code']);
  // The default stands in for a missing or non-text description. An empty string counts as text
  // and is shown as it is.
  const description = typeof coupon['description'] === 'string' ? coupon['description'] : DEFAULT_DESCRIPTION;
  const expiry = validUntil(coupon['expires_at']);
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.codeBox}>
          <Text style={styles.code}>{code}</Text>
        </View>
        <Button
          compact
          icon="content-copy"
          onPress={() => onCopy(code)}
          labelStyle={styles.copy}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${code}`}
        >
          Copy
        </Button>
      </View>
      <Text style={styles.description}>{description}</Text>
      {expiry !== undefined && <Text style={styles.expiry}>{expiry}</Text>}
    </View>
  );
}

/**
 * The shadow settings draw the card's shadow on iOS, while Android takes its shadow from
 * elevation, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brandA10,
    marginBottom: 16,
    padding: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  codeBox: {
    backgroundColor: colors.brandA10,
    borderColor: colors.brandA30,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  code: { ...outfit(700), color: palette.brand, letterSpacing: 1.2 },
  copy: { ...outfit(600), color: palette.brand },
  description: { fontSize: 14, color: colors.grey900 },
  expiry: { fontSize: 12, color: colors.grey700, marginTop: 8 },
});
