/*
 * Builds the redirectSystemPath hook that expo-router calls for incoming native links.
 */
import { createRedirectSystemPath } from '@/core/session/systemPath';
import { getShareExtensionKey } from '@/platform/shareIntent';

/**
 * The key getter is passed uncalled, so nothing here reads the key on load.
 */
export const redirectSystemPath = createRedirectSystemPath(getShareExtensionKey);
