// Fills the screen when a newer critical version exists; the app stays behind it for the rest of the run.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon } from '@/ui/Icon';
import { checkForAppUpdates } from '@/frame/appUpdate';
import { useBackend } from '@/session/BackendProvider';
import { NoticeButton, NoticeCard } from '@/ui/NoticeCard';
import { useColors } from '@/theme/ThemeContext';

// The warning keeps its amber whatever the theme.
const AMBER = '#FF9500';
const AMBER_BADGE = '#FFF3CD';
const AMBER_BORDER = '#FF950040';

export type MandatoryUpdateViewProps = {
  latestVersion: string;
  /** The check the button runs; the app's own by default. */
  check?: (showResult: boolean) => Promise<void>;
};

export function MandatoryUpdateView({ latestVersion, check }: MandatoryUpdateViewProps) {
  const colors = useColors();
  const client = useBackend();
  const [checking, setChecking] = useState(false);

  const onCheck = async () => {
    setChecking(true);
    try {
      await (check ? check(true) : checkForAppUpdates(true, client));
    } finally {
      setChecking(false);
    }
  };

  return (
    <NoticeCard
      borderColor={AMBER_BORDER}
      badgeColor={AMBER_BADGE}
      badge={<Icon name="warning" size={36} color={AMBER} />}
      title="Требуется обязательное обновление"
      text={`Версия ${latestVersion} обязательна для продолжения работы. Пожалуйста, обновите приложение.`}
    >
      <NoticeButton label="Проверить обновления" busy={checking} onPress={onCheck} />
      <Text style={[styles.footer, { color: colors.mutedForeground }]} maxFontSizeMultiplier={1}>
        Без обновления доступ к функциям приложения будет ограничен.
      </Text>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({
  footer: { fontSize: 13, textAlign: 'center', marginTop: 16 },
});
