import { requireOptionalNativeModule } from 'expo';

import { createBridgeSlot, type TabBarBridge } from './tabBarBridgeTypes';

export type * from './tabBarBridgeTypes';

// The native module ships with the app binary; a build without it (Expo Go, tests) has no hold menu.
const nativeBridge = requireOptionalNativeModule<TabBarBridge>('OxbrinTabBarBridge');

export const { getTabBarBridge, setTabBarBridge } = createBridgeSlot(nativeBridge);
