/*
 * Checks the tab table and the three functions that read it: which tabs are visible, which tab is
 * really shown, and the key of its section. A surprise trip narrows the first two in step, since
 * both go by the same three allowed keys.
 */
import {
  guardTab,
  sectionKey,
  TRIP_DETAIL_TABS,
  visibleTabs,
  type TripDetailTabKey,
} from '@/trip-details/tripDetailTabs';

describe('trip screen tabs', () => {
  it('lists the ten tabs in strip order, the savings tab with the piggy bank of the second icon set', () => {
    // The order is compared as well, so reordering the strip must be repeated here.
    expect(TRIP_DETAIL_TABS.map((tab) => [tab.key, tab.label, tab.icon])).toEqual([
      ['overview', 'Обзор', 'home-outline'],
      ['checklist', 'Чек-лист', 'checkbox-outline'],
      ['chat', 'Чат', 'chatbubble-outline'],
      ['plan', 'Маршрут', 'list-outline'],
      ['map', 'Карта', 'map-outline'],
      ['budget', 'Бюджет', 'wallet-outline'],
      ['favorites', 'Копилка', 'piggy-bank-outline'],
      ['members', 'Участники', 'people-outline'],
      ['documents', 'Документы', 'document-text-outline'],
      ['journal', 'Журнал', 'journal-outline'],
    ]);
    expect(TRIP_DETAIL_TABS.filter((tab) => tab.iconSet === 'community').map((tab) => tab.key)).toEqual([
      'favorites',
    ]);
  });

  it.each([
    [false, 10],
    [true, 3],
  ])('surprise %s shows %i tabs', (isSurprise, count) => {
    const tabs = visibleTabs(isSurprise);
    expect(tabs).toHaveLength(count);
    if (isSurprise) expect(tabs.map((tab) => tab.label)).toEqual(['Обзор', 'Чек-лист', 'Чат']);
  });

  // With a surprise, a forbidden tab turns into the checklist and the three allowed ones stay;
  // without one the active tab passes through unchanged.
  it.each<[TripDetailTabKey, boolean, TripDetailTabKey]>([
    ['budget', true, 'checklist'],
    ['members', true, 'checklist'],
    ['favorites', true, 'checklist'],
    ['overview', true, 'overview'],
    ['chat', true, 'chat'],
    ['checklist', true, 'checklist'],
    ['budget', false, 'budget'],
    ['journal', false, 'journal'],
  ])('tab %s with surprise %s shows %s', (active, isSurprise, shown) => {
    expect(guardTab(active, isSurprise)).toBe(shown);
  });

  // The favorites tab is the one whose section prefix differs from its tab key: it gives
  // "savings-T1".
  it.each<[TripDetailTabKey, string]>([
    ['checklist', 'checklist-T1'],
    ['chat', 'chat-T1'],
    ['plan', 'plan-T1'],
    ['map', 'map-T1'],
    ['budget', 'budget-T1'],
    ['favorites', 'savings-T1'],
    ['members', 'members-T1'],
    ['documents', 'documents-T1'],
    ['journal', 'journal-T1'],
  ])('the %s section is keyed %s', (tab, key) => {
    expect(sectionKey(tab, 'T1')).toBe(key);
  });
});
