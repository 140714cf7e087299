/*
 * Shows ResourceScreen for the id in the address, in each of the four groups its folder names.
 */
import { useLocalSearchParams } from 'expo-router';

import { ResourceScreen } from '@/content/ResourceScreen';

export default function ResourceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ResourceScreen id={id} />;
}
