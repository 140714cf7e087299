export { useAuthStore, type AuthState, type AuthUser } from './authStore';
export {
  CUSTOM_API_URL_KEY,
  LOCAL_SENTINEL,
  decideMode,
  loadCustomApiUrl,
  resolveMode,
  saveCustomApiUrl,
  saveModeChoice,
  type BackendChoice,
  type BackendMode,
  type ModeDecision,
  type ModeInputs,
  type ModeResolution,
} from './backendChoice';
export { capabilities, capabilitiesFor, useCapabilities, type Capabilities } from './capabilities';
export {
  closeLocalSession,
  registerLocalSession,
  registerSessionCaches,
  type LocalSessionLoader,
  type LocalSessionPart,
  type SessionCaches,
} from './sessionParts';
