// The trip forms' header, and the wizard's strip of four steps.
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';
import type { WizardStep } from '@/trips/wizard/tripForm';
import { NamedPressable } from '@/ui/NamedPressable';

/**
 * The order is the step order: StepStrip takes a step's number as index + 1 and reads the current
 * name as STEP_LABELS[step - 1], so step 3 shows 'Даты'. The labels are also the React keys of the
 * strip's items, so no two may be equal. A fifth label would need WizardStep widened too, as that
 * type ends at 4.
 */
export const STEP_LABELS = ['Основное', 'Место', 'Даты', 'Бюджет'] as const;

/** The header of both trip forms: a back arrow and the centred title, with a line below. */
export function TripFormHeader({
  title,
  onBack,
  backLabel = 'Назад к списку',
}: {
  title: string;
  onBack: () => void;
  /**
   * Reaches the user through accessibility services alone, since the button shows just an icon. A
   * screen whose arrow leads elsewhere than the list has to pass its own text.
   */
  backLabel?: string;
}) {
  const colors = useColors();
  // The empty view after the title is 24 wide, the same as the arrow icon. Without it the title,
  // which fills the remaining row, would be centred beside the arrow and sit off the middle of the
  // header.
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={10} onPress={onBack}>
        <Icon name="arrow-back" size={24} color={colors.foreground} />
      </Pressable>
      <Text
        accessibilityRole="header"
        maxFontSizeMultiplier={1}
        style={[styles.headerTitle, { color: colors.foreground }]}
      >
        {title}
      </Text>
      <View style={styles.headerSpacer} />
    </View>
  );
}

// Four labelled items need about this much; a narrower strip (a large zoom) shows the circles alone
// and names the current step under them.
const FULL_STRIP_WIDTH = 300;

/**
 * Holds no step of its own: the parent passes `step` and moves it when onJump is called. At step 3
 * the circles 1 and 2 show a tick, 3 shows its digit, and the lines leading to 2 and 3 are
 * coloured, while 4 and its line stay muted.
 */
export function StepStrip({ step, onJump }: { step: WizardStep; onJump: (step: WizardStep) => void }) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  // A width of 0 means that onLayout has not reported yet, and the strip then draws in full. After
  // that 299 is compact and 300 is not.
  const compact = width > 0 && width < FULL_STRIP_WIDTH;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={[styles.strip, compact ? styles.stripCompact : null]}>
        {STEP_LABELS.map((label, index) => {
          const number = (index + 1) as WizardStep;
          // Covers the finished steps and the current one, which share the circle's colour; the
          // tick needs number < step, so the current circle keeps its digit.
          const reached = number <= step;
          return (
            <Fragment key={label}>
              {index > 0 ? (
                <View
                  style={[styles.line, { backgroundColor: number <= step ? colors.primary : colors.muted }]}
                />
              ) : null}
              <NamedPressable
                label={`Шаг ${number}: ${label}`}
                selected={number === step}
                current={number === step ? 'step' : undefined}
                onPress={() => {
                  // A press on a later step does nothing, so the strip leads back but not ahead. A
                  // press on the current step still calls onJump with the same number.
                  if (number <= step) onJump(number);
                }}
                style={[styles.item, compact ? styles.itemCompact : null]}
              >
                <View style={[styles.circle, { backgroundColor: reached ? colors.primary : colors.muted }]}>
                  <Text
                    maxFontSizeMultiplier={1}
                    style={[
                      styles.circleText,
                      { color: reached ? colors.primaryForeground : colors.mutedForeground },
                    ]}
                  >
                    {number < step ? '✓' : String(number)}
                  </Text>
                </View>
                {compact ? null : (
                  <Text
                    maxFontSizeMultiplier={1}
                    style={[
                      styles.label,
                      { color: number === step ? colors.primary : colors.mutedForeground },
                    ]}
                  >
                    {label}
                  </Text>
                )}
              </NamedPressable>
            </Fragment>
          );
        })}
      </View>
      {compact ? (
        <Text maxFontSizeMultiplier={1} style={[styles.currentLabel, { color: colors.primary }]}>
          {STEP_LABELS[step - 1]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  headerTitle: { flex: 1, textAlign: 'center', fontFamily: FONTS.semibold, fontSize: 18 },
  headerSpacer: { width: 24 },
  strip: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  stripCompact: { paddingHorizontal: 8, paddingBottom: 4 },
  item: { alignItems: 'center', gap: 4, minWidth: 56 },
  itemCompact: { minWidth: 30 },
  currentLabel: { textAlign: 'center', fontSize: 13, paddingBottom: 10, paddingHorizontal: 8 },
  circle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontFamily: FONTS.semibold, fontSize: 13 },
  label: { fontSize: 11 },
  line: { flex: 1, minWidth: 4, height: 2, marginTop: 14 },
});
