// Sign-in, sign-up and the profile. The answers are read field by field, since any field may be missing.
import type { Language } from '@/core/i18n/types';

export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginResponse {
  accessToken?: string | null;
  refreshToken?: string | null;
  userId?: string | null;
  userName?: string | null;
  userEmail?: string | null;
  userRole?: string | null;
  userAvatarUrl?: string | null;
  userTimezone?: string | null;
}

export interface RefreshRequest {
  refreshToken: string;
}

/**
 * The field names match `TokenPair`, so `tokenPairFrom` can take this answer whole; it gives null
 * when either token is absent, null or empty.
 */
export interface RefreshResponse {
  accessToken?: string | null;
  refreshToken?: string | null;
}

export interface RegisterRequest {
  username: string;
  password: string;
  inviteCode: string;
  language?: Language;
}

/**
 * Carries no tokens, unlike `LoginResponse`, so a sign-up answer alone yields no pair to save.
 */
export interface RegisterResponse {
  userId: string;
  userName: string;
}

export interface ProfileResponse {
  sub?: string | null;
  username?: string | null;
  email?: string | null;
  role?: string | null;
  avatarUrl?: string | null;
}

export interface InviteCode {
  /**
   * Null must be ruled out before the value can fill `RegisterRequest.inviteCode`, which takes
   * only a string.
   */
  inviteCode: string | null;
}
