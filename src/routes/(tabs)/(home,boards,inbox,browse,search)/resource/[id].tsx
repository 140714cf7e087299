/*
 * Shows ResourceScreen for the id in the address in each of the five groups its folder names,
 * importing it through lazyScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const ResourceScreen = lazyScreen(() => import('@/content/resources/ResourceScreen'), 'ResourceScreen');

export default function ResourceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ResourceScreen id={id} />;
}
