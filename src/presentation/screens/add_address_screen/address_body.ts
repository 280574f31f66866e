import type { GeoPoint } from '../../widgets/app_map_types';

/** The backend's longest label and detail texts; longer input is refused there. */
export const LABEL_MAX = 60;
export const DETAIL_MAX = 100;

export const TYPES = [
  { type: 'home', label: 'Home' },
  { type: 'friends', label: 'Friends' },
  { type: 'other', label: 'Others' },
] as const;

export interface AddressForm {
  point: GeoPoint;
  address: string;
  flatNo: string;
  floorNo: string;
  blockName: string;
  landmark: string;
  type: string;
  label: string;
}

/** The body sent to create or update an address. Every saved address becomes the default. */
export function addressBody(form: AddressForm): Record<string, unknown> {
  const label = form.label.trim();
  let labelValue: string | null = null;
  if (form.type === 'other') labelValue = label;
  else if (form.type === 'friends') labelValue = label === '' ? null : label;
  return {
    latitude: form.point.latitude,
    longitude: form.point.longitude,
    address: form.address,
    flat_no: form.flatNo,
    floor_no: form.floorNo,
    block_name: form.blockName,
    landmark: form.landmark,
    type: form.type,
    label: labelValue,
    is_default: true,
  };
}
