// The ten tabs of the trip screen, and which of them a surprised member may open.
import type { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];
type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TripDetailTab =
  | { key: TripDetailTabKey; label: string; iconSet: 'ionicons'; icon: IoniconName }
  | { key: TripDetailTabKey; label: string; iconSet: 'community'; icon: CommunityIconName };

export type TripDetailTabKey =
  | 'overview'
  | 'checklist'
  | 'chat'
  | 'plan'
  | 'map'
  | 'budget'
  | 'favorites'
  | 'members'
  | 'documents'
  | 'journal';

export const TRIP_DETAIL_TABS: readonly TripDetailTab[] = [
  { key: 'overview', label: 'Обзор', iconSet: 'ionicons', icon: 'home-outline' },
  { key: 'checklist', label: 'Чек-лист', iconSet: 'ionicons', icon: 'checkbox-outline' },
  { key: 'chat', label: 'Чат', iconSet: 'ionicons', icon: 'chatbubble-outline' },
  { key: 'plan', label: 'Маршрут', iconSet: 'ionicons', icon: 'list-outline' },
  { key: 'map', label: 'Карта', iconSet: 'ionicons', icon: 'map-outline' },
  { key: 'budget', label: 'Бюджет', iconSet: 'ionicons', icon: 'wallet-outline' },
  // The outline set has no piggy bank; this one glyph comes from the second set.
  { key: 'favorites', label: 'Копилка', iconSet: 'community', icon: 'piggy-bank-outline' },
  { key: 'members', label: 'Участники', iconSet: 'ionicons', icon: 'people-outline' },
  { key: 'documents', label: 'Документы', iconSet: 'ionicons', icon: 'document-text-outline' },
  { key: 'journal', label: 'Журнал', iconSet: 'ionicons', icon: 'journal-outline' },
];

/** What a member for whom the trip is a surprise may open, in strip order. */
export const SURPRISE_TAB_KEYS: readonly TripDetailTabKey[] = ['overview', 'checklist', 'chat'];

export function visibleTabs(isSurprise: boolean): readonly TripDetailTab[] {
  return isSurprise
    ? TRIP_DETAIL_TABS.filter((tab) => SURPRISE_TAB_KEYS.includes(tab.key))
    : TRIP_DETAIL_TABS;
}

/** The tab to show: a surprised member on a tab outside the three lands on the checklist. */
export function guardTab(active: TripDetailTabKey, isSurprise: boolean): TripDetailTabKey {
  return isSurprise && !SURPRISE_TAB_KEYS.includes(active) ? 'checklist' : active;
}

/** Prefix of each section's identity key; the savings tab's section is keyed "savings". */
const SECTION_KEY_PREFIX: Record<TripDetailTabKey, string> = {
  overview: 'overview',
  checklist: 'checklist',
  chat: 'chat',
  plan: 'plan',
  map: 'map',
  budget: 'budget',
  favorites: 'savings',
  members: 'members',
  documents: 'documents',
  journal: 'journal',
};

/** "checklist-<tripId>": a new key builds the section afresh, so each instance belongs to one trip. */
export function sectionKey(tab: TripDetailTabKey, tripId: string): string {
  return `${SECTION_KEY_PREFIX[tab]}-${tripId}`;
}
