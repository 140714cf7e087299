import { createBridgeSlot } from './tabBarBridgeTypes';
import { createWebTabBarBridge } from './webTabBarBridge';

export type * from './tabBarBridgeTypes';

export const { getTabBarBridge, setTabBarBridge } = createBridgeSlot(
  typeof document === 'undefined' ? null : createWebTabBarBridge(document),
);
