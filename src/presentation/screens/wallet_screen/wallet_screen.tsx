/*
 * Lays out the wallet page: balance, kept top-ups, transaction history and the two bottom sheets
 * for adding money. It watches the three providers and redraws when they notify, while the top-up
 * hook owns the sheet states and the actions behind the buttons. Adding money runs from the button
 * to the amount sheet, then to the gateway selector, which gives the chosen gateway and the
 * checked amount back to the hook. The balance belongs to the user record and the history to the
 * wallet provider, so a refresh has to reload both.
 */
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, palette } from '../../../core/theme';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { HomeProvider } from '../../../data/providers/home_provider';
import { WalletProvider } from '../../../data/providers/wallet_provider';
import { useWatch } from '../../holders';
import type { RootStackParamList } from '../../navigation/routes';
import { AppLoader } from '../../widgets/app_loader';
import { BackAppBar } from '../../widgets/back_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { FadeIn } from '../../widgets/fade_in';
import { KeyboardBottomSheet } from '../../widgets/keyboard_bottom_sheet';
import { ListState } from '../../widgets/list_state';
import { OutlinedField } from '../../widgets/outlined_field';
import { enabledGateways } from './gateways';
import { KeptTopUpCard } from './kept_top_up';
import { styles } from './styles';
import { TransactionEntry } from './transaction_entry';
import { useTopUp } from './use_top_up';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletScreen'>;

export function WalletScreen({ navigation }: Props) {
  // Watching, unlike the plain reads in the top-up hook, redraws this screen on each notification.
  // That is how a reloaded balance, new history entries or a change in the kept payments become
  // visible without local copies.
  const auth = useWatch(AuthProvider);
  const wallet = useWatch(WalletProvider);
  const home = useWatch(HomeProvider);
  const symbol = home.currencySymbol;
  // Both sheets are controlled from here: the amount sheet by a boolean, the selector by whether
  // an amount is set. Changing one of them means changing the hook, not this layout.
  const topUp = useTopUp();
  const { topUpVisible, amountText, selectorAmount, retrying } = topUp;

  // With no user loaded the card shows zero, for example ₹0.00, instead of failing on the
  // two-decimal formatting.
  const balance = auth.user?.walletBalance ?? 0;
  // Worked out only while the selector is open. An empty list therefore has two meanings, closed
  // or nothing enabled, and the 'No Payment Gateways Enabled' text matters only in the second,
  // when the sheet is visible.
  const gateways = selectorAmount === undefined ? [] : enabledGateways(home.settings);

  // Kept top-ups sit above the history and outside its loading state, so a payment waiting for its
  // credit stays visible while the history loads. History keys combine the record's id with its
  // position, which keeps them unique even when ids are absent or repeated. Each entry fades in 50
  // ms after the one before, so the third starts at 100 ms. The selector's rows check the amount
  // again because its type allows undefined.
  return (
    <View style={styles.page}>
      <BackAppBar title="My Wallet" onBack={() => navigation.goBack()}>
        <Appbar.Action icon="refresh" onPress={topUp.refresh} accessibilityLabel="Refresh" />
      </BackAppBar>
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient colors={[palette.brand, colors.brandA70]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.balanceCard}>
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>Available Balance</Text>
            <MaterialCommunityIcons name="wallet-outline" size={24} color={colors.white} />
          </View>
          <Text style={styles.balance} accessibilityLabel="Wallet balance">{`${symbol}${balance.toFixed(2)}`}</Text>
          <Button
            mode="contained"
            icon="plus"
            buttonColor={colors.white}
            textColor={palette.brand}
            style={styles.addMoney}
            labelStyle={styles.addMoneyLabel}
            onPress={topUp.showTopUpDialog}
            accessibilityRole="button"
            accessibilityLabel="Add Money"
          >
            Add Money
          </Button>
        </LinearGradient>

        {wallet.topUps.kept.map((kept) => (
          <KeptTopUpCard
            key={kept.paymentId}
            topUp={kept}
            symbol={symbol}
            retrying={retrying}
            onRetry={() => void topUp.retryKept(kept.paymentId)}
            onDismiss={() => topUp.dismissKept(kept.paymentId)}
          />
        ))}

        <Text style={styles.heading}>Transaction History</Text>
        <ListState
          loading={wallet.isLoading}
          isEmpty={wallet.transactions.length === 0}
          loader={
            <View style={styles.loader}>
              <AppLoader />
            </View>
          }
          empty={<EmptyState message="No transactions yet" style={styles.empty} />}
        >
          {wallet.transactions.map((tx, index) => (
            <FadeIn key={`${String(tx['id'] ?? '')}-${index}`} duration={600} offset={0.1} delay={50 * index}>
              <TransactionEntry tx={tx} symbol={symbol} />
            </FadeIn>
          ))}
        </ListState>
      </ScrollView>

      <KeyboardBottomSheet visible={topUpVisible} onDismiss={topUp.hideTopUpDialog} label="Add Money to Wallet">
        <Text style={styles.sheetTitle}>Add Money to Wallet</Text>
        <OutlinedField
          label="Amount"
          value={amountText}
          onChangeText={topUp.setAmountText}
          keyboardType="numeric"
          leftAffix={`${symbol} `}
          radius={3}
          autoFocus
        />
        <Button
          mode="contained"
          buttonColor={palette.brand}
          onPress={topUp.proceedToPay}
          style={styles.proceed}
          accessibilityRole="button"
          accessibilityLabel="Proceed to Pay"
        >
          Proceed to Pay
        </Button>
      </KeyboardBottomSheet>

      <KeyboardBottomSheet
        visible={selectorAmount !== undefined}
        onDismiss={topUp.dismissSelector}
        label="Select Payment Method"
      >
        <Text style={styles.selectorTitle}>Select Payment Method</Text>
        {gateways.length === 0 ? (
          <Text style={styles.noGateway}>No Payment Gateways Enabled</Text>
        ) : (
          gateways.map((g) => (
            <Pressable
              key={g.key}
              style={styles.gatewayRow}
              onPress={() => selectorAmount !== undefined && topUp.chooseGateway(g, selectorAmount)}
              accessibilityRole="button"
              accessibilityLabel={g.label}
            >
              <MaterialCommunityIcons name={g.icon} size={26} color={g.color} />
              <Text style={styles.gatewayLabel}>{g.label}</Text>
            </Pressable>
          ))
        )}
      </KeyboardBottomSheet>
    </View>
  );
}
