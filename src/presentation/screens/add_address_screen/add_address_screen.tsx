import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../../core/api_service';
import type { AddressModel } from '../../../data/models/address_model';
import { HomeProvider } from '../../../data/providers/home_provider';
import { platform } from '../../../platform/registry';
import { useMounted, useRead } from '../../holders';
import { useScreenResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { showSnackBar } from '../../widgets/snackbar';
import { addressBody } from './address_body';
import { DetailsStep } from './details_step';
import { PickerStep } from './picker_step';
import { styles } from './styles';
import { useAddressForm } from './use_address_form';
import { usePickedPoint } from './use_picked_point';
import { usePlaceSearch } from './use_place_search';

type Props = NativeStackScreenProps<RootStackParamList, 'AddAddressScreen'>;

/** Picks a point (map, place search or device position), then the details and a type, and saves. */
export function AddAddressScreen({ navigation, route }: Props) {
  const editing: AddressModel | undefined = route.params?.address;
  const finish = useScreenResult<boolean>(navigation, route.params?.resultKey);
  const home = useRead(HomeProvider);
  const isMounted = useMounted();
  const picker = usePickedPoint(home, editing);
  const search = usePlaceSearch();
  const { form, setStep, setType, setField } = useAddressForm(editing);
  const [isBusy, setIsBusy] = useState(false);
  const saving = useRef(false);
  const leaving = useRef(false);
  const [replaceAsk, setReplaceAsk] = useState<{ type: string; answer: (replace: boolean) => void } | null>(null);

  useEffect(() => {
    // Starts right after the first frame.
    const frame = requestAnimationFrame(() => {
      if (editing) picker.checkStart();
      else void picker.locate();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system or browser back on the details step goes back to the map, keeping what was typed;
  // other removals (a sign-out's reset, the save) go through.
  const step = form.step;
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: step === 0 });
    return navigation.addListener('beforeRemove', (e) => {
      const back = e.data.action.type === 'GO_BACK' || e.data.action.type === 'POP';
      if (step !== 1 || leaving.current || !back) return;
      e.preventDefault();
      setStep(0);
    });
    // setStep only dispatches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, step]);

  function confirmLocation() {
    platform.haptics.lightImpact();
    if (picker.state.addressText === '') {
      showSnackBar('Please select a valid location');
      return;
    }
    setStep(1);
  }

  function askReplace(type: string): Promise<boolean> {
    return new Promise((resolve) => setReplaceAsk({ type, answer: resolve }));
  }

  function answerReplace(replace: boolean) {
    replaceAsk?.answer(replace);
    setReplaceAsk(null);
  }

  async function removeReplaced(replaced: readonly AddressModel[]) {
    for (const old of replaced) {
      if (old.id === undefined) continue;
      try {
        await home.deleteAddress(old.id);
      } catch {
        // The new address is saved; the old one stays listed and can be deleted by hand.
      }
    }
  }

  async function saveAddress() {
    if (saving.current) return;
    const { addressText, point } = picker.state;
    if (addressText === '') {
      showSnackBar('Address cannot be empty');
      return;
    }
    // Busy from the first press: replacing an old Home or Work address is already part of the save.
    saving.current = true;
    setIsBusy(true);
    try {
      let replaced: AddressModel[] = [];
      if (form.type === 'home' || form.type === 'work') {
        const same = home.addresses.filter(
          (a) => a.type.toLowerCase() === form.type && (editing === undefined || a.id !== editing.id),
        );
        if (same.length > 0) {
          const replace = await askReplace(form.type);
          if (!replace || !isMounted()) return;
          replaced = same;
        }
      }
      // A friend's place may stay unnamed; "other" needs a name.
      if (form.type === 'other' && form.label.trim() === '') {
        showSnackBar('Please enter a name for this address');
        return;
      }
      const body = addressBody({ ...form, point, address: addressText });
      const isNew = editing === undefined || editing.id === undefined;
      if (isNew) await home.createAddress(body);
      else await home.updateAddress(editing.id!, body);
      // The old one goes only once the new one is saved, so a failed save loses nothing.
      await removeReplaced(replaced);
      if (!isMounted()) return;
      showSnackBar(isNew ? 'Address saved!' : 'Address updated!');
      leaving.current = true;
      finish(true);
    } catch (e) {
      if (isMounted()) showSnackBar(`Failed to save: ${errorText(e)}`);
    } finally {
      saving.current = false;
      if (isMounted()) setIsBusy(false);
    }
  }

  function back() {
    if (step === 1) setStep(0);
    else navigation.goBack();
  }

  const typeCaps = replaceAsk?.type.toUpperCase() ?? '';
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action icon="arrow-left" onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title={editing ? 'Edit Address' : 'Add New Address'} titleStyle={styles.barTitle} />
      </Appbar.Header>
      {step === 0 ? (
        <PickerStep picker={picker} search={search} onConfirm={confirmLocation} />
      ) : (
        <DetailsStep
          point={picker.state.point}
          addressText={picker.state.addressText}
          form={form}
          saving={isBusy}
          onField={setField}
          onType={setType}
          onChange={() => setStep(0)}
          onSave={() => void saveAddress()}
        />
      )}
      <ConfirmDialog
        visible={replaceAsk !== null}
        title={`Replace ${typeCaps} Address?`}
        message={`You already have a ${typeCaps} address. Do you want to replace it with this one?`}
        cancelLabel="Cancel"
        confirmLabel="Replace"
        destructive
        onCancel={() => answerReplace(false)}
        onConfirm={() => answerReplace(true)}
      />
    </View>
  );
}
