/*
 * Keeps the address form's values and current step in one reducer and hands out setters for them.
 * Text passes through the reducer's length cut before it is stored, so edited fields stay within
 * the limits declared beside addressBody.
 */
import { useReducer } from 'react';
import type { AddressModel } from '../../../data/models/address_model';
import { DETAIL_MAX, LABEL_MAX } from './address_body';

export type DetailField = 'flatNo' | 'floorNo' | 'blockName' | 'landmark' | 'label';

/** The details step's fields, the chosen type and which step is shown. */
export interface FormState {
  /**
   * 0 is the map picker, 1 the details.
   */
  step: 0 | 1;
  type: string;
  flatNo: string;
  floorNo: string;
  blockName: string;
  landmark: string;
  label: string;
}

type FormAction =
  | { kind: 'step'; step: 0 | 1 }
  | { kind: 'type'; type: string }
  | { kind: 'field'; field: DetailField; value: string };

export const fieldLimit = (field: DetailField): number => (field === 'label' ? LABEL_MAX : DETAIL_MAX);

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.kind) {
    case 'step':
      return { ...state, step: action.step };
    case 'type':
      // The label survives a type change: text typed under 'friends' is still there after a visit
      // to 'home', for which addressBody sends null.
      return { ...state, type: action.type };
    case 'field':
      // A paste can get past an input's own limit on some platforms.
      return { ...state, [action.field]: action.value.slice(0, fieldLimit(action.field)) };
  }
}

function initialForm(editing: AddressModel | undefined): FormState {
  return {
    step: 0,
    type: editing?.type ?? 'home',
    flatNo: editing?.flatNo ?? '',
    floorNo: editing?.floorNo ?? '',
    blockName: editing?.blockName ?? '',
    landmark: editing?.landmark ?? '',
    label: editing?.label ?? '',
  };
}

export function useAddressForm(editing: AddressModel | undefined) {
  // The saved address is read on the first render alone; a different one passed later does not
  // reset the form.
  const [form, dispatch] = useReducer(formReducer, editing, initialForm);
  return {
    form,
    setStep: (step: 0 | 1) => dispatch({ kind: 'step', step }),
    setType: (type: string) => dispatch({ kind: 'type', type }),
    setField: (field: DetailField, value: string) => dispatch({ kind: 'field', field, value }),
  };
}
