import { SectionStandIn } from '@/ui/SectionStandIn';
import { notificationTarget } from '@/social/notificationTarget';
import { useNotifications } from '@/social/NotificationsProvider';

export function NotificationsScreen() {
  const { notifications } = useNotifications();
  return (
    <SectionStandIn
      title="Уведомления"
      back
      actions={notifications.map((item) => {
        const target = notificationTarget(item);
        return { label: item.title, icon: 'notifications-outline' as const, href: target ?? undefined };
      })}
    />
  );
}
