import type { AgentReplies } from './agentReplies';
import type { EventHub } from './events';

/** Settings of a running backend, every one resolved to its value. */
export interface BackendSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  heartbeatMs: number;
  /** Open event streams one user may have; opening one more ends the oldest. */
  maxStreamsPerUser: number;
  maxJsonBytes: number;
  maxUploadBytes: number;
  /** How long the signed upload and download URLs of resources stay valid. */
  resourceUrlTtlMs: number;
  /** Whether GET /invite-code/unused hands out a code, and so whether anyone may sign up. */
  allowSignup: boolean;
  tier: string;
  tierDisplayName: string;
  /** Units of the reference currency per unit of each currency, for converted totals. */
  exchangeRates: Readonly<Record<string, number>>;
  /** The currency totals are converted into when a request names none. */
  defaultCurrency: string;
  /** The pause between the pieces of a streamed chat answer, so that it can be watched as it grows. */
  chatPieceDelayMs: number;
  /** How often a running workspace session writes a line of progress; 0: never. */
  workspaceTickMs: number;
  /** How long a mentioned agent takes to answer in the thread. */
  agentReplyDelayMs: number;
  /** Corvel, the quick-ask assistant, is away: messages are kept but nobody answers them. */
  corvelOffline: boolean;
}

/** What every route handler shares besides the database. */
export interface BackendContext {
  settings: BackendSettings;
  now(): number;
  nowIso(): string;
  events: EventHub;
  /** The mentioned agents' answers, on their way. */
  agentReplies: AgentReplies;
  /** Key of the HMAC signatures on resource URLs; random per start, so old URLs die with the process. */
  urlSecret: Buffer;
  /** "http://127.0.0.1:<port>": the origin that signed resource URLs point at. */
  origin(): string;
}
