export { AddAddressScreen } from './add_address_screen';
export { addressBody, DETAIL_MAX, LABEL_MAX, type AddressForm } from './address_body';
