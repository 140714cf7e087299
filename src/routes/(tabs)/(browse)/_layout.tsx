import { Stack } from 'expo-router';

export const unstable_settings = { initialRouteName: 'browse' };

export default function BrowseStackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
