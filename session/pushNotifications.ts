/*
 * Registers the device for push messages and records when a user opens a campaign from one. The
 * hook attaches its listeners at mount and puts off registration until the first screen is up; the
 * token and the latest received notification become its state. A tap goes to the console and then
 * to the backend, where the log row is marked before the campaign's counter is raised. Failures on
 * these paths are reported, not thrown to the screen.
 */
import * as Notifications from 'expo-notifications';
import { useEffect, useState } from 'react';

import { getBuildConfig } from '@/session/buildConfig';
import type { Backend } from '@/session/supabase';
import { reportProblem } from '@/session/reportFailure';
import { afterFirstScreen } from '@/session/firstScreen';

// Installed when this module loads, which the session context does before any screen mounts.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

/**
 * A missing or invalid build configuration throws; here it becomes '' so that registration can
 * still go on, with a warning.
 */
function readProjectId(): string {
  try {
    return getBuildConfig().pushProjectId;
  } catch {
    return '';
  }
}

/**
 * Resolves to undefined on refusal or failure and does not reject, which lets the hook call it
 * without a catch.
 */
export async function registerForPushNotificationsAsync(
  projectId: string = readProjectId(),
): Promise<string | undefined> {
  let granted: boolean;
  try {
    // The channel comes before the permission: from Android 13 on, the system does not show its
    // prompt until the app has a channel.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    let { status } = await Notifications.getPermissionsAsync();
    // Prompts only when the permission is not already granted, and the answer replaces the status
    // tested below.
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    granted = status === 'granted';
  } catch (error) {
    // No push on this device is no reason to bring the app down.
    reportProblem('Push notification setup failed:', error);
    return undefined;
  }
  if (!granted) {
    console.warn('Failed to get push token for push notification: Permission not granted');
    return undefined;
  }
  if (!projectId) console.warn('Push project id is not set');
  try {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  } catch (error) {
    reportProblem('Error getting push token:', error);
    return undefined;
  }
}

type TapContent = { title?: string | null; body?: string | null; data?: Record<string, unknown> | null };

export async function logCampaignOpen(client: Backend, content: TapContent | undefined): Promise<void> {
  const raw = content?.data?.campaign_id;
  // Only absent or empty ids end here; a numeric 0 passes and becomes "0", which a plain falsy
  // test would drop.
  if (raw === undefined || raw === null || raw === '') return;
  // A push payload may carry the id as a number; the column and the procedure take its text.
  const campaignId = String(raw);
  const { data } = await client.auth.getSession();
  const userId = data.session?.user?.id;
  // The log row is found by campaign and user together, so without a session there is no row to
  // mark.
  if (!userId) return;
  const { error } = await client
    .from('push_notifications_user_log')
    .update({ opened: true, opened_at: new Date().toISOString() })
    .eq('campaign_id', campaignId)
    .eq('user_id', userId);
  // Stops before the counter, so an open whose log update failed is not counted.
  if (error) {
    reportProblem('Error logging notification open:', error, { level: 'error' });
    return;
  }
  const counted = await client.rpc('increment_campaign_opened_count', { p_campaign_id: campaignId });
  if (counted.error) reportProblem('Error logging notification open:', counted.error, { level: 'error' });
}

export function usePushNotifications(client: Backend): {
  expoPushToken?: string;
  notification?: Notifications.Notification;
} {
  const [expoPushToken, setExpoPushToken] = useState<string | undefined>(undefined);
  const [notification, setNotification] = useState<Notifications.Notification | undefined>(undefined);

  useEffect(() => {
    // Cancelling stops only a registration that has not begun. This flag covers one already
    // waiting for its token, which must not set state after the clean-up.
    let active = true;
    // The listeners are there from the start (a tap may have opened the app); the registration,
    // which asks the system and the push service, waits until the first screen is up.
    const cancelRegistration = afterFirstScreen(() => {
      void registerForPushNotificationsAsync().then((token) => {
        if (active && token) setExpoPushToken(token);
      });
    });
    const received = Notifications.addNotificationReceivedListener((event) => setNotification(event));
    const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
      const content = response?.notification?.request?.content as TapContent | undefined;
      console.log('Notification tapped:', content);
      // The listener cannot await, so a rejection, for instance from reading the session, is
      // caught here instead of going unhandled.
      logCampaignOpen(client, content).catch((error: unknown) =>
        reportProblem('Error logging notification open:', error, { level: 'error' }),
      );
    });
    return () => {
      active = false;
      cancelRegistration();
      received.remove();
      tapped.remove();
    };
  }, [client]);

  return { expoPushToken, notification };
}
