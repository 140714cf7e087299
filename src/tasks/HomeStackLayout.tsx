import { Stack } from 'expo-router';

export function HomeStackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
