/*
 * Offers the shared tab stack, unchanged, under the name HomeStackLayout.
 */
import { TabStack } from '@/shell/tabs/TabStack';

export const HomeStackLayout = TabStack;
