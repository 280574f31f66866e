export { BookingScreen } from './booking_screen';
