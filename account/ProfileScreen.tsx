import { router } from 'expo-router';
import { useState } from 'react';

import { checkForAppUpdates } from '@/frame/appUpdate';
import { SectionStandIn } from '@/ui/SectionStandIn';
import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { confirmDialog, showAlert } from '@/ui/dialog';
import { translateError } from '@/ui/translateError';

export function ProfileScreen() {
  const client = useBackend();
  const { signOut } = useAuth();
  const [signingOut, setSigningOut] = useState(false);

  const leave = async () => {
    if (signingOut) return;
    const confirmed = await confirmDialog('Выход', 'Вы уверены, что хотите выйти?', {
      confirmText: 'Выйти',
      destructive: true,
    });
    if (!confirmed) return;
    setSigningOut(true);
    try {
      await signOut();
      router.replace('/auth/login');
    } catch (error) {
      // Still signed in: say so rather than show the login screen over a live session.
      showAlert('Не удалось выйти', translateError(error));
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <SectionStandIn
      title="Меню"
      headerAction={{ label: 'Уведомления', icon: 'notifications-outline', href: '/notifications' }}
      actions={[
        { label: 'Семья', icon: 'people-outline', href: '/family' },
        { label: 'Друзья', icon: 'person-add-outline', href: '/friends' },
        { label: 'Настройки', icon: 'settings-outline', href: '/settings' },
        { label: 'О приложении', icon: 'information-circle-outline', href: '/about' },
        {
          label: 'Проверить обновления',
          icon: 'cloud-download-outline',
          onPress: () => void checkForAppUpdates(true, client),
        },
        { label: 'Выйти', icon: 'log-out-outline', onPress: () => void leave() },
      ]}
      note=""
    />
  );
}
