export { BookingSummaryScreen } from './booking_summary_screen';
