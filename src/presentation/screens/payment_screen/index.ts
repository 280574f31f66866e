export { PaymentScreen } from './payment_screen';
