import { Stack } from 'expo-router';

export function BoardsStackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
