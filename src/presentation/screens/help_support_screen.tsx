/*
 * Shows the support contacts and a short list of questions from one constant array, helpEntries.
 * Its entries are a union told apart by kind, and the list's renderItem picks the view for each. A
 * contact card opens its own url through the platform launcher, while a question row keeps its
 * open or closed state to itself. Contact details come from config and are put into texts and
 * links once, as the module loads.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { config } from '../../config';
import { colors, outfit, palette } from '../../core/theme';
import { platform } from '../../platform/registry';
import type { RootStackParamList } from '../navigation/routes';
import { BackAppBar } from '../widgets/back_app_bar';
import { IconBadge } from '../widgets/icon_badge';

type Props = NativeStackScreenProps<RootStackParamList, 'HelpSupportScreen'>;
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "+911800123456" → "+91 1800 123 456": the country code, then the rest in groups. */
export function spacedPhone(phone: string): string {
  // The anchors demand the whole string: a plus, one of three country codes and exactly ten
  // digits. "+441234567890" gives "44" and "1234567890"; a number with spaces or one digit too few
  // does not match.
  const m = /^\+(91|1|44)(\d{10})$/.exec(phone);
  // Other shapes are shown as configured rather than grouped wrongly.
  if (!m) return phone;
  const rest = m[2];
  // Cuts the ten digits 4-3-3, so "1234567890" under code 44 becomes "+44 1234 567 890".
  return `+${m[1]} ${rest.slice(0, 4)} ${rest.slice(4, 7)} ${rest.slice(7)}`;
}

/**
 * A new kind also needs its own case in renderItem, or its rows draw nothing there. A gap carries
 * no data, since its height comes from the styles.
 */
type Entry =
  | { kind: 'contact'; icon: IconName; title: string; subtitle: string; url: string }
  | { kind: 'gap' }
  | { kind: 'heading'; title: string }
  | { kind: 'faq'; question: string; answer: string };

/**
 * Array order is screen order. The list uses the index as key, which holds only as long as entries
 * are not inserted, removed or moved at run time. The phone number is spaced for the subtitle
 * alone; the tel link takes it as configured. The WhatsApp value is percent-encoded because it
 * becomes part of a url path.
 */
export const helpEntries: readonly Entry[] = [
  {
    kind: 'contact',
    icon: 'phone',
    title: 'Customer Service',
    subtitle: spacedPhone(config.support.phone),
    url: `tel:${config.support.phone}`,
  },
  { kind: 'gap' },
  {
    kind: 'contact',
    icon: 'email-outline',
    title: 'Email Support',
    subtitle: config.support.email,
    url: `mailto:${config.support.email}`,
  },
  { kind: 'gap' },
  {
    kind: 'contact',
    icon: 'chat-outline',
    title: 'WhatsApp',
    subtitle: 'Chat with us',
    url: `https://wa.me/${encodeURIComponent(config.support.whatsapp)}`,
  },
  { kind: 'heading', title: 'Frequently Asked Questions' },
  {
    kind: 'faq',
    question: 'How do I cancel a booking?',
    answer: "Go to 'My Bookings', select the booking, and tap 'Cancel'.",
  },
  {
    kind: 'faq',
    question: 'How do I add money to wallet?',
    answer: "Go to 'My Wallet', enter amount, and proceed to payment.",
  },
  {
    kind: 'faq',
    question: 'Is my data safe?',
    answer: 'Yes, we use industry-standard encryption to protect your data.',
  },
];

/**
 * The catch turns a rejected open into undefined, which keeps it from surfacing as an unhandled
 * rejection.
 */
function launchUrl(url: string) {
  // The outcome is not checked: without a dialler, mail app or WhatsApp nothing happens.
  void platform.urlLauncher.open(url).catch(() => undefined);
}

export function HelpSupportScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <BackAppBar title="Help & Support" onBack={() => navigation.goBack()} />
      <FlatList
        data={helpEntries}
        keyExtractor={(_entry, i) => String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Switching on kind narrows the union, so url, title or question can be read without a
          // cast.
          switch (item.kind) {
            case 'contact':
              // The spread hands over the entry's fields, and onPress closes over this item's url;
              // the card itself knows nothing about links.
              return <ContactCard {...item} onPress={() => launchUrl(item.url)} />;
            case 'gap':
              return <View style={styles.gap} />;
            case 'heading':
              return <Text style={styles.heading}>{item.title}</Text>;
            case 'faq':
              return <FaqItem question={item.question} answer={item.answer} />;
          }
        }}
      />
    </View>
  );
}

/**
 * The accessibility label is the title alone, so a screen reader is not given the subtitle through
 * it.
 */
function ContactCard({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <IconBadge name={icon} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={18} color={colors.grey500} />
    </Pressable>
  );
}

function FaqItem({ question, answer }: { question: string; answer: string }) {
  // State per row: several answers can be open together, and opening one does not close another. A
  // row that the list unmounts starts closed again.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.faq}>
      <Pressable
        style={styles.faqRow}
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded }}
      >
        <Text style={styles.question}>{question}</Text>
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.grey600} />
      </Pressable>
      {expanded && <Text style={styles.answer}>{answer}</Text>}
    </View>
  );
}

/**
 * The question takes flex 1 so that a long text wraps before the chevron instead of pushing it out
 * of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16 },
  gap: { height: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardText: { flex: 1 },
  cardTitle: { ...outfit(700), fontSize: 16, color: palette.text },
  cardSubtitle: { color: colors.grey700, marginTop: 2 },
  heading: { ...outfit(700), fontSize: 18, color: palette.text, marginTop: 28, marginBottom: 12 },
  faq: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.grey300, borderRadius: 12, marginBottom: 12 },
  faqRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  question: { ...outfit(600), flex: 1, fontSize: 15, color: palette.text },
  answer: { paddingHorizontal: 16, paddingBottom: 16, color: colors.grey700 },
});
