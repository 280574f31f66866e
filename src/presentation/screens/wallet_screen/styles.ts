/*
 * Keeps the look of the wallet page in one sheet, shared by the screen, its history entries and
 * the kept top-up card. The two money colors are exported on their own because they are also
 * needed outside style objects, for icons and snackbars.
 */
import { StyleSheet } from 'react-native';
import { colors, outfit, palette } from '../../../core/theme';

/**
 * Marks money coming in and good news: credit entries in the history and the snackbar after a
 * successful top-up.
 */
export const CREDIT = palette.success;
/**
 * Marks money going out and failures. It has to be declared before the sheet below, which reads it
 * for the text shown when no gateway is enabled.
 */
export const DEBIT = palette.error;

/**
 * The balance card sets both shadow properties and elevation, since iOS draws the former and
 * Android relies on the latter. Entry amounts get no color here; each entry adds its own by
 * direction.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20 },
  balanceCard: {
    borderRadius: 20,
    padding: 24,
    shadowColor: palette.brand,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { ...outfit(500), color: colors.whiteA85, fontSize: 15 },
  balance: { ...outfit(700), fontSize: 32, color: colors.white, marginTop: 12 },
  addMoney: { marginTop: 20, borderRadius: 12 },
  addMoneyLabel: { ...outfit(700), fontSize: 15 },
  unrecorded: {
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.orange50,
    borderWidth: 1,
    borderColor: colors.orange300,
    gap: 12,
  },
  unrecordedText: { color: colors.orange800 },
  heading: { ...outfit(700), fontSize: 18, color: palette.text, marginTop: 28, marginBottom: 12 },
  loader: { paddingVertical: 40 },
  // In the scrolling page: a gap above instead of the whole height.
  empty: { flex: 0, padding: 0, marginTop: 40 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.grey200,
    marginBottom: 12,
    padding: 16,
  },
  entryIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  entryText: { flex: 1 },
  entryTitle: { ...outfit(700), fontSize: 16, color: palette.text },
  entryTime: { fontSize: 12, color: colors.grey700, marginTop: 2 },
  entryAmount: { ...outfit(700), fontSize: 15 },
  sheetTitle: { ...outfit(700), fontSize: 20, color: palette.text, marginBottom: 16 },
  proceed: { marginTop: 20, borderRadius: 12 },
  selectorTitle: { ...outfit(700), fontSize: 18, color: palette.text, marginBottom: 12 },
  noGateway: { color: DEBIT, paddingVertical: 16 },
  gatewayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  gatewayLabel: { ...outfit(500), fontSize: 16, color: palette.text },
});
