import type { Href } from 'expo-router';

import type { AppNotification } from '@/social/NotificationsProvider';

const FRIEND_TYPES = ['friend_request', 'friend_accepted', 'friend_declined'];

/** Where a tapped notification leads, or null when it leads nowhere. */
export function notificationTarget(
  item: Pick<AppNotification, 'type' | 'trip_id' | 'metadata'>,
): Href | null {
  if (item.trip_id) return `/trip/${encodeURIComponent(item.trip_id)}`;
  const conversationId = item.metadata?.conversation_id;
  if (item.type === 'new_message' && typeof conversationId === 'string' && conversationId) {
    return `/messages/${encodeURIComponent(conversationId)}`;
  }
  if (item.type === 'news_new') return '/(tabs)/news';
  if (FRIEND_TYPES.includes(item.type)) return '/friends';
  return null;
}
