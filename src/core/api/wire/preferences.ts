// The account's preferences, one JSON value per key.

/** The value under "conversations"; keys other than the stars are kept as they are. */
export interface ConversationPrefs {
  starredThreadIds?: string[];
  [key: string]: unknown;
}

export interface PreferenceValues {
  conversations: ConversationPrefs;
}

export type PreferenceKey = keyof PreferenceValues;

export interface Preferences {
  settings: { [K in PreferenceKey]?: PreferenceValues[K] } & Record<string, unknown>;
}

export type PreferencePatch = {
  [K in PreferenceKey]: { key: K; value: PreferenceValues[K] };
}[PreferenceKey];
