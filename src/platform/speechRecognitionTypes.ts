/** What the recogniser reports; results, errors and the end of a session arrive in the order it sends them. */
export type SpeechEvent =
  | { type: 'result'; transcript: string; isFinal: boolean }
  /** `code` as the recognisers name their failures: "no-speech", "network", "language-not-supported"... */
  | { type: 'error'; code: string }
  | { type: 'end' };

export interface SpeechStartOptions {
  /** A language tag such as "zh-CN". */
  lang: string;
  interimResults: boolean;
  continuous: boolean;
}

/** The device's speech recognition. */
export interface SpeechRecognizer {
  /** Asks for the microphone and speech-recognition permissions; true when both are granted. */
  requestPermission(): Promise<boolean>;
  start(options: SpeechStartOptions): void;
  /** Ends the session; what was heard still arrives, then "end". */
  stop(): void;
  /** Returns the unsubscribe. */
  subscribe(listener: (event: SpeechEvent) => void): () => void;
}

/**
 * The build's recogniser, looked up on first use and kept for the run (null when the build has none); tests put a
 * scripted one, or none, in its place.
 */
export function createSpeechSlot(lookUp: () => SpeechRecognizer | null) {
  let current: SpeechRecognizer | null | undefined;
  return {
    getSpeechRecognizer(): SpeechRecognizer | null {
      if (current === undefined) current = lookUp();
      return current;
    },
    setSpeechRecognizer(recognizer: SpeechRecognizer | null): void {
      current = recognizer;
    },
  };
}
