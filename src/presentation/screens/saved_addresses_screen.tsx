/*
 * Lists the saved addresses held by the home provider and sends changes back to it; the screen
 * keeps no list of its own. Choosing an address, or locating the user, goes through the provider
 * and then returns to the first screen of the stack. Adding and editing share one form, whose
 * result decides whether the list is fetched again. Deleting passes through a confirmation dialog,
 * with the chosen address held in state between the two steps.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { AddressModel } from '../../data/models/address_model';
import { HomeProvider } from '../../data/providers/home_provider';
import { platform } from '../../platform/registry';
import { useMounted, useWatch } from '../holders';
import { pushForResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import { showSnackBar } from '../widgets/snackbar';
import { DeleteAddressDialog } from '../widgets/delete_address_dialog';
import { EmptyState } from '../widgets/empty_state';
import { ListState } from '../widgets/list_state';
import { PopupMenu, type MenuChoice } from '../widgets/popup_menu';
import { useSinglePush } from '../widgets/single_push';

type Props = NativeStackScreenProps<RootStackParamList, 'SavedAddressesScreen'>;
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The match is exact and case-sensitive, so 'Home' or an unfamiliar type gets the map pin.
 */
function typeIcon(type: string): IconName {
  if (type === 'home') return 'home';
  if (type === 'work') return 'work';
  return 'location-on';
}

/** The user's saved addresses: choose one for home, locate instead, add, edit, delete, set default. */
export function SavedAddressesScreen({ navigation }: Props) {
  const home = useWatch(HomeProvider);
  // Asked after the list fetch and after locating, since the user may have left the screen by
  // then.
  const isMounted = useMounted();
  // Holds the address awaiting confirmation; the dialog is visible exactly while this is not null.
  const [toDelete, setToDelete] = useState<AddressModel | null>(null);
  // While home has no location line yet its loader would never end; load the list here instead,
  // so the user can still choose or add an address.
  const [listed, setListed] = useState(false);
  const once = useSinglePush(navigation);

  // When home is not loading, the list already in the provider is used and nothing is fetched.
  // isLoading is not a dependency, so a change in it alone does not run this again.
  useEffect(() => {
    if (!home.isLoading) return;
    void home.fetchAddresses().then(() => {
      if (isMounted()) setListed(true);
    });
  }, [home, isMounted]);

  // popToTop also removes the screens in between, such as the profile, where goBack would stop.
  function backHome() {
    navigation.popToTop();
  }

  function select(address: AddressModel) {
    platform.haptics.lightImpact();
    home.selectAddress(address);
    backHome();
  }

  async function locate() {
    platform.haptics.lightImpact();
    showSnackBar('Fetching current location...');
    await home.fetchCurrentLocation();
    // If the user went back during the lookup, popping now would close whatever they have opened
    // since.
    if (isMounted()) backHome();
  }

  // Without an address the form opens with empty params, to add; with one, to edit.
  function openForm(address?: AddressModel) {
    once(() => {
      void pushForResult<boolean>(navigation, 'AddAddressScreen', address ? { address } : {}).then((saved) => {
        // Only an exact true refetches; any other result leaves the list alone.
        if (saved === true) void home.fetchAddresses();
      });
    });
  }

  // The card calls this with void, so the catch is what keeps a failed update from becoming an
  // unhandled rejection. An address without an id is skipped, as the update is addressed by id.
  async function setDefault(address: AddressModel) {
    if (address.id === undefined) return;
    try {
      await home.updateAddress(address.id, { is_default: true });
    } catch {
      // The list stays as it was.
    }
  }

  function confirmDelete() {
    const address = toDelete;
    // Closes the dialog at once; the deletion runs on behind it, and the card goes only when
    // home's list changes.
    setToDelete(null);
    if (address?.id === undefined) return;
    home.deleteAddress(address.id).catch(() => {
      // The card stays when the deletion failed.
    });
  }

  // If isLoading stays true, listed turning true after the fetch is what takes the loader away,
  // and an empty result then shows the empty state.
  const showLoader = home.isLoading && !listed;
  // Keys join id and position, because ids can be missing: two such cards get new-0 and new-1.
  // When a deletion moves card 9 from position 1 to 0, its key changes from 9-1 to 9-0 and it is
  // mounted afresh with its menu closed. The Add button sits outside ListState, so it does not
  // depend on the loading or empty state.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="My Addresses" titleStyle={styles.barTitle} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use current location"
          onPress={locate}
          style={styles.locate}
        >
          <MaterialIcons name="my-location" size={18} color={palette.brand} />
        </Pressable>
      </Appbar.Header>
      <ListState
        loading={showLoader}
        isEmpty={home.addresses.length === 0}
        empty={
          <EmptyState
            icon={<MaterialIcons name="location-off" size={64} color={colors.grey500} />}
            message="No saved addresses found"
          />
        }
      >
        <ScrollView contentContainerStyle={styles.list}>
          {home.addresses.map((a, i) => (
            <AddressCard
              key={`${a.id ?? 'new'}-${i}`}
              address={a}
              onPress={() => select(a)}
              onEdit={() => openForm(a)}
              onDelete={() => setToDelete(a)}
              onSetDefault={() => void setDefault(a)}
            />
          ))}
        </ScrollView>
      </ListState>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          onPress={() => openForm()}
          style={styles.add}
          contentStyle={styles.addContent}
          labelStyle={styles.addLabel}
          accessibilityLabel="Add New Address"
        >
          Add New Address
        </Button>
      </View>
      <DeleteAddressDialog visible={toDelete !== null} onCancel={() => setToDelete(null)} onConfirm={confirmDelete} />
    </View>
  );
}

interface CardProps {
  address: AddressModel;
  onPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
}

function AddressCard({ address, onPress, onEdit, onDelete, onSetDefault }: CardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu closes itself before an action runs.
  const choose = (action: () => void) => () => {
    platform.haptics.lightImpact();
    action();
  };
  // Uppercased for display only; typeIcon still gets the raw type, which its comparison needs.
  const title = address.type.toUpperCase();
  // The address that is already the default gets two choices, Edit and Delete; any other gets
  // three, with Set as Default first.
  const actions: MenuChoice[] = [
    ...(address.isDefault ? [] : [{ key: 'default', label: 'Set as Default', tone: 'strong' as const, onPress: choose(onSetDefault) }]),
    { key: 'edit', label: 'Edit', onPress: choose(onEdit) },
    { key: 'delete', label: 'Delete', tone: 'destructive' as const, onPress: choose(onDelete) },
  ];
  const menuButton = (
    <IconButton icon="dots-vertical" accessibilityLabel={`Options for ${title}`} onPress={() => setMenuOpen(true)} />
  );
  // The menu is a sibling of the main Pressable, not a child, so tapping the dots does not select
  // the address.
  return (
    <View style={styles.card}>
      <Pressable style={styles.main} accessibilityRole="button" onPress={onPress}>
        <View style={styles.iconCircle}>
          <MaterialIcons name={typeIcon(address.type)} size={22} color={colors.grey700} />
        </View>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text style={styles.type}>{title}</Text>
            {address.isDefault ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>DEFAULT</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.address} numberOfLines={2}>
            {address.address}
          </Text>
        </View>
      </Pressable>
      <PopupMenu
        label={`Options for ${title}`}
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={menuButton}
        items={actions}
      />
    </View>
  );
}

/**
 * main and middle take the width left over, which keeps the menu button in view and lets a long
 * address wrap onto its two lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: palette.surface },
  barTitle: { ...outfit(700) },
  locate: { padding: 12, marginRight: 4 },
  list: { padding: 20, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.grey200,
    paddingLeft: 16,
    paddingVertical: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { fontSize: 14, color: palette.text, ...outfit(700) },
  badge: { backgroundColor: colors.mdGreen50, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 8, color: colors.mdGreen800, ...outfit(700) },
  address: { fontSize: 13, color: colors.grey700, marginTop: 4, ...outfit(400) },
  bottom: { backgroundColor: palette.surface, padding: 16, borderTopWidth: 1, borderTopColor: palette.hairline },
  add: { borderRadius: 15 },
  addContent: { height: 50 },
  addLabel: { fontSize: 16, color: colors.white, ...outfit(700) },
});
