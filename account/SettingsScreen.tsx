import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { SectionStandIn } from '@/ui/SectionStandIn';
import { HIDE_STARTUP_PRESENTATION_KEY, readString, writeString } from '@/session/deviceStorage';
import { FONTS } from '@/theme/fonts';
import { useColors } from '@/theme/ThemeContext';

export function SettingsScreen() {
  const colors = useColors();
  const [showPresentation, setShowPresentation] = useState<boolean | null>(null);

  useEffect(() => {
    let active = true;
    void readString(HIDE_STARTUP_PRESENTATION_KEY).then((value) => {
      if (active) setShowPresentation(value !== 'true');
    });
    return () => {
      active = false;
    };
  }, []);

  const toggle = async (show: boolean) => {
    const previous = showPresentation;
    setShowPresentation(show);
    // A write the device refused is not shown as done.
    if (!(await writeString(HIDE_STARTUP_PRESENTATION_KEY, show ? 'false' : 'true')))
      setShowPresentation(previous);
  };

  return (
    <SectionStandIn title="Настройки" back>
      <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.label, { color: colors.cardForeground }]} maxFontSizeMultiplier={1}>
          Показывать презентацию при запуске
        </Text>
        <Switch
          accessibilityLabel="Показывать презентацию при запуске"
          value={showPresentation ?? false}
          disabled={showPresentation === null}
          onValueChange={(value) => void toggle(value)}
        />
      </View>
    </SectionStandIn>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  label: { flex: 1, fontSize: 16, fontFamily: FONTS.medium },
});
