import { NativeTabs } from 'expo-router/unstable-native-tabs';
import { Platform } from 'react-native';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
// The browser's tab list takes its place and look with this module.
import '@/platform/tabList';

// The browser has no search look of its own for the search-role tab, so there it gets a title.
const SEARCH_NEEDS_LABEL = Platform.OS === 'web';

/** The signed-in app's tab bar: four tab stacks and the search tab, a stack of its own too. */
export function TabsLayout() {
  const t = useT();
  const { sharing } = useCapabilities();
  return (
    <NativeTabs minimizeBehavior="onScrollDown" backBehavior="history">
      <NativeTabs.Trigger name="(home)">
        <NativeTabs.Trigger.Icon sf="house" />
        <NativeTabs.Trigger.Label>{t('nav.home')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="(boards)">
        <NativeTabs.Trigger.Icon sf="rectangle.split.3x1" />
        <NativeTabs.Trigger.Label>{t('nav.boards')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="(inbox)" hidden={!sharing}>
        <NativeTabs.Trigger.Icon sf="tray" />
        <NativeTabs.Trigger.Label>{t('nav.inbox')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="(browse)">
        <NativeTabs.Trigger.Icon sf="square.grid.2x2" />
        <NativeTabs.Trigger.Label>{t('nav.browse')}</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="(search)" role="search">
        {SEARCH_NEEDS_LABEL ? <NativeTabs.Trigger.Label>{t('task.search')}</NativeTabs.Trigger.Label> : null}
      </NativeTabs.Trigger>
    </NativeTabs>
  );
}
