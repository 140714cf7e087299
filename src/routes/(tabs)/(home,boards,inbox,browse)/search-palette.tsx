import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

// The search palette screen is still to come; until then the path opens with its title.
export default function SearchPaletteRoute() {
  return <PlaceholderScreen title="Search" />;
}
