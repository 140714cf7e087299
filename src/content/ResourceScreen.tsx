/*
 * Draws a fixed placeholder screen titled Resource.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface ResourceScreenProps {
  id: string;
}

export function ResourceScreen(props: ResourceScreenProps) {
  return <PlaceholderScreen title="Resource" />;
}
