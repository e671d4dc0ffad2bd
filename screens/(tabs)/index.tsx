/*
 * Redirects the tab group's index route to the trips tab.
 */
import { Redirect } from 'expo-router';

export default function TabIndex() {
  return <Redirect href="/(tabs)/trips" />;
}
