import { Stack } from 'expo-router';

export function InboxStackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
