import { useAuthStore } from './authStore';

/** Which server-only features exist in the current backend mode. */
export interface Capabilities {
  /** Agents, mentions of agents and the quick-ask assistant. */
  readonly agents: boolean;
  readonly workspaces: boolean;
  readonly aiChat: boolean;
  /** The inbox tab and the jump to conversations. */
  readonly sharing: boolean;
}

const SERVER_CAPABILITIES: Capabilities = Object.freeze({
  agents: true,
  workspaces: true,
  aiChat: true,
  sharing: true,
});
const LOCAL_CAPABILITIES: Capabilities = Object.freeze({
  agents: false,
  workspaces: false,
  aiChat: false,
  sharing: false,
});

export function capabilitiesFor(mode: string): Capabilities {
  return mode === 'local' ? LOCAL_CAPABILITIES : SERVER_CAPABILITIES;
}

/** For code outside screens: the value now, read once. */
export function capabilities(): Capabilities {
  return capabilitiesFor(useAuthStore.getState().mode);
}

/** For screens: redraws when the backend mode changes. */
export function useCapabilities(): Capabilities {
  return useAuthStore((state) => capabilitiesFor(state.mode));
}
