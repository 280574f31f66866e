/*
 * Shows the records loaded from '/notifications' as a scrolling list of cards under a title bar
 * and a permission note. The hook supplies the rows and the loading flag, ListState is told when
 * to show the empty message, and each row is handed to a card as raw JSON. The card checks field
 * types itself, so a record with missing or odd fields still renders.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { JsonObject } from '../../data/models/json';
import type { RootStackParamList } from '../navigation/routes';
import { BackAppBar } from '../widgets/back_app_bar';
import { EmptyState } from '../widgets/empty_state';
import { FadeIn } from '../widgets/fade_in';
import { IconBadge } from '../widgets/icon_badge';
import { NotificationsPermissionNote } from '../widgets/notifications_offer';
import { ListState } from '../widgets/list_state';
import { usePlainList } from '../widgets/use_plain_list';
import { timeAgo } from '../widgets/wall_clock';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationsScreen'>;

export function NotificationsScreen({ navigation }: Props) {
  // The array's length is read on each render, loading included, so the hook has to return an
  // array from the start.
  const { items: notifications, isLoading } = usePlainList('/notifications');

  // The index is part of each key, so rows with a missing or repeated id stay distinct: a row
  // without an id at index 3 gets "-3". The fade-in delay grows by 50 ms per row, so index 4 waits
  // 200 ms.
  return (
    <View style={styles.page}>
      <BackAppBar title="Notifications" onBack={() => navigation.goBack()} />
      <NotificationsPermissionNote style={styles.note} />
      <ListState
        loading={isLoading}
        isEmpty={notifications.length === 0}
        empty={<EmptyState message="No notifications yet" />}
      >
        <FlatList
          data={notifications}
          keyExtractor={(n, i) => `${String(n['id'] ?? '')}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <FadeIn duration={600} delay={50 * index} offset={0.1}>
              <NotificationCard notification={item} />
            </FadeIn>
          )}
        />
      </ListState>
    </View>
  );
}

/**
 * Takes the record untyped; an absent body or time drops its line instead of leaving a gap.
 */
function NotificationCard({ notification }: { notification: JsonObject }) {
  // Only a non-string title gets the fallback word; an empty string is kept as it is.
  const title = typeof notification['title'] === 'string' ? notification['title'] : 'Notification';
  const body = typeof notification['body'] === 'string' ? notification['body'] : '';
  const time = timeAgo(notification['created_at']);
  return (
    <View style={styles.card}>
      <IconBadge name="bell-outline" />
      <View style={styles.cardText}>
        <Text style={styles.title}>{title}</Text>
        {body !== '' && <Text style={styles.body}>{body}</Text>}
        {time !== '' && <Text style={styles.time}>{time}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  note: { marginHorizontal: 16, marginTop: 16 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: 16,
    marginBottom: 12,
    padding: 16,
  },
  cardText: { flex: 1 },
  title: { ...outfit(700), fontSize: 16, color: palette.text },
  body: { color: colors.grey700, marginTop: 4 },
  time: { fontSize: 12, color: colors.grey650, marginTop: 8 },
});
