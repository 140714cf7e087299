/*
 * Serves the shared tab stack unchanged as the inbox's layout.
 */
import { TabStack } from '@/shell/tabs/TabStack';

export const InboxStackLayout = TabStack;
