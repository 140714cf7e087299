import { createBridgeSlot } from './tabBarBridgeTypes';

export type * from './tabBarBridgeTypes';

// The browser's tab list has no native bar to hook a hold onto.
export const { getTabBarBridge, setTabBarBridge } = createBridgeSlot(null);
