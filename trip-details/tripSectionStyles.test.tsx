/*
 * Pins the shared stylesheet of the trip sections to an agreed list of records and values, then
 * renders ScreenCard on top of it. The name list drives both the completeness check and the colour
 * scan, so a record added to the stylesheet has to be added there too. Colours that depend on the
 * theme stay out of the table and are checked on the rendered card instead, once for each theme.
 */
import { StyleSheet, Text } from 'react-native';

import { render, screen } from '@/test-utils';
import { APP_THEMES, resolveColors } from '@/theme/palette';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';

/**
 * Written as plain text and split on whitespace, so line breaks and indentation carry no meaning.
 * The trim prevents empty names at either end.
 */
const RECORD_NAMES = `
  screen fixedTop topShell contentArea contentScroll scrollContent centered notFoundTitle notFoundText
  backButton backButtonText topBar topBarTitle iconButton heroCard tabsRow tabItem tabText tabUnderline
  screenCard sectionTitle descriptionText chatInput fullWidthPrimaryButton fullWidthPrimaryButtonText pressed
  descriptionContent descriptionTextWrap sidePreviewWrap sidePreview detailsGrid detailRow detailLabel
  detailValue inlineStatus inlineStatusText memberStack memberAvatar
  actionsSection actionGrid actionCard actionCardText
  planHeaderRow dayBadge dayBadgeText planHeaderTextWrap planDayTitle pointCountBadge pointCountText
  timelineWrap planItemCard planItemTitle planItemRow planTimeColumn planTimeText planLineWrap planDot
  planLine planItemLocation planItemCost planItemCostText planItemBottom planStatus
  addInnerButton addInnerButtonText planEditorWrap planEditorInput planEditorActions planMiniActionButton
  planItemMenu planMenuButton
  expenseRow expenseIconWrap expenseBody expenseTitle expenseCategory expenseRight expenseAmount
  savingsBanner savingsCongrats savingsAmount savingsCaption progressMeta progressMetaText statsRow
  savingsStat savingsStatValue savingsStatLabel primaryActionButton primaryActionButtonText
  memberRowCard memberInfoFlex memberNameRow memberNameText memberCodeText memberRoleBadge memberRoleText
  emptyMembersBox emptyMembersTitle emptyMembersText
  familyHeader familyIconWrap familyTextWrap familySubtitle familyHint familyRow familyName
  inviteHint codeBox codeIconBubble codeInputReal memberErrorText
  memberModalOverlay memberRoleSheet memberSheetTitle memberRoleOption memberRoleOptionLabel memberRoleOptionDesc
  familyModalWrap familyModalHeader familyPickerRow memberCheckbox familyModalFooter
  chatWrap chatLoadingBox chatLoadingText chatMessagesScroll chatListContent chatEmptyBox chatEmptyTitle
  messageRow messageRowMine messageRowOther messageBubble messageBubbleMine messageBubbleOther messageAuthor
  messageText messageTime chatComposerReal sendButtonReal
`
  .trim()
  .split(/\s+/);

/**
 * Flattening gives a plain object to compare. The cast allows lookup by a string name, which the
 * stylesheet's own type would refuse.
 */
const record = (name: string) =>
  StyleSheet.flatten((styles as Record<string, object>)[name]) as Record<string, unknown>;

describe('trip section stylesheet', () => {
  it('holds every record the sections draw with, and nothing unnamed', () => {
    // Sorting both sides makes the order irrelevant. Object keys are unique, so a missing name, an
    // extra one or a name listed twice all fail.
    expect(Object.keys(styles).sort()).toEqual([...RECORD_NAMES].sort());
  });

  // toMatchObject checks just the properties listed, so a record may hold others. The hairline
  // width is read from StyleSheet because it depends on the pixel density of the device.
  it.each([
    ['memberAvatar', { borderColor: '#FFFFFF', borderWidth: 2, width: 26, borderRadius: 13 }],
    ['dayBadge', { backgroundColor: '#2563EB', width: 28 }],
    ['dayBadgeText', { color: '#FFFFFF' }],
    ['fullWidthPrimaryButton', { shadowColor: '#2563EB', shadowOpacity: 0.14, height: 50, elevation: 2 }],
    ['planItemCost', { backgroundColor: 'rgba(16, 185, 129, 0.1)' }],
    ['planItemCostText', { color: '#10B981' }],
    ['savingsCongrats', { color: '#249A2A' }],
    ['savingsAmount', { color: '#249A2A', fontSize: 28, lineHeight: 34, fontFamily: 'Inter_700Bold' }],
    ['savingsCaption', { color: '#2F415E' }],
    ['progressMetaText', { color: '#2F415E' }],
    ['savingsStat', { borderRightColor: '#D6E0EE', borderRightWidth: StyleSheet.hairlineWidth }],
    ['savingsStatLabel', { color: '#4F5D79' }],
    ['memberModalOverlay', { backgroundColor: 'rgba(0,0,0,0.35)', padding: 24 }],
    ['messageBubble', { shadowColor: '#000', maxWidth: '88%', borderRadius: 18, elevation: 1 }],
  ])('%s keeps its fixed colour and values', (name, expected) => {
    expect(record(name)).toMatchObject(expected);
  });

  // Sizes and layout that the sections have in common; a change here shifts every place that draws
  // with the record.
  it.each([
    ['screenCard', { borderRadius: 16, borderWidth: 1, padding: 12, gap: 8 }],
    ['sectionTitle', { fontSize: 15, lineHeight: 19, fontFamily: 'Inter_700Bold' }],
    ['pressed', { opacity: 0.92, transform: [{ scale: 0.99 }] }],
    ['tabItem', { width: 70, paddingHorizontal: 4, paddingVertical: 5, gap: 4 }],
    ['tabUnderline', { position: 'absolute', bottom: -4, left: 10, right: 10, height: 3, borderRadius: 999 }],
    ['actionCard', { width: '48%', minHeight: 78, flexGrow: 0, flexShrink: 0, borderRadius: 15 }],
    ['actionGrid', { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 }],
    ['detailLabel', { width: 108, fontSize: 12, lineHeight: 16, fontFamily: 'Inter_500Medium' }],
    ['addInnerButton', { borderStyle: 'dashed', borderWidth: 1.5, height: 46 }],
    ['codeInputReal', { fontSize: 22, letterSpacing: 6 }],
  ])('%s has the shared geometry', (name, expected) => {
    expect(record(name)).toMatchObject(expected);
  });

  it('keeps palette colours out of the table: every colour in it is one of the fixed ones', () => {
    // Compared as exact strings, so another spelling of the same colour, such as #FFF for #FFFFFF,
    // would fail. A new fixed colour has to be entered here first.
    const fixed = new Set([
      '#FFFFFF',
      '#2563EB',
      'rgba(16, 185, 129, 0.1)',
      '#10B981',
      '#249A2A',
      '#2F415E',
      '#D6E0EE',
      '#4F5D79',
      'rgba(0,0,0,0.35)',
      '#000',
    ]);
    for (const name of RECORD_NAMES) {
      for (const [key, value] of Object.entries(record(name))) {
        // Matches any key ending in "color" in either case, such as backgroundColor or
        // shadowColor, but not shadowOpacity. The name is put into both arrays so that a failure
        // tells which record broke the rule.
        if (/color$/i.test(key)) expect([name, fixed.has(String(value))]).toEqual([name, true]);
      }
    }
  });

  // The cases come from APP_THEMES, so a new theme is covered without touching this test.
  it.each(APP_THEMES.map((theme) => theme.key))(
    'ScreenCard draws in the %s palette, caller style last',
    (key) => {
      const colors = resolveColors(key);
      render(
        <ScreenCard colors={colors} style={{ padding: 20 }} testID="card">
          <Text>Внутри</Text>
        </ScreenCard>,
      );
      // Later styles win when flattened: the caller's padding of 20 replaces the 12 from
      // screenCard, while the radius of 16 shows that the base record still applies. Surface and
      // border colours must come from the palette passed in.
      expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
        borderRadius: 16,
        padding: 20,
        backgroundColor: colors.surface,
        borderColor: colors.border,
      });
      expect(screen.getByText('Внутри')).toBeTruthy();
    },
  );
});
