/*
 * Passes on the shared tab stack unchanged, under another name.
 */
import { TabStack } from '@/shell/tabs/TabStack';

export const BoardsStackLayout = TabStack;
