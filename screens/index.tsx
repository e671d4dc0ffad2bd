/*
 * Picks the landing route from the session, but waits while loading, since the session may not be
 * settled yet.
 */
import { Redirect } from 'expo-router';

import { LoadingView } from '@/frame/LoadingView';
import { useAuth } from '@/session/authContext';

export default function Index() {
  const { session, loading } = useAuth();
  if (loading) return <LoadingView message="Загрузка..." />;
  return <Redirect href={session ? '/(tabs)/trips' : '/auth/login'} />;
}
