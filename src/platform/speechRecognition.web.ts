import { createSpeechSlot, type SpeechEvent, type SpeechRecognizer } from './speechRecognitionTypes';

export type * from './speechRecognitionTypes';

// The browser's Web Speech API, as far as it is used here (Chromium still names it webkitSpeechRecognition).
interface BrowserResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}

interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<BrowserResult> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as unknown as Record<string, RecognitionClass | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** One microphone request; the recogniser asks for nothing more in the browser. */
async function microphoneGranted(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return true;
  try {
    const stream = await media.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

function lookUpBrowser(): SpeechRecognizer | null {
  const Recognition = recognitionClass();
  if (!Recognition) return null;
  const listeners = new Set<(event: SpeechEvent) => void>();
  const emit = (event: SpeechEvent) => listeners.forEach((listener) => listener(event));
  let session: BrowserRecognition | null = null;

  return {
    requestPermission: microphoneGranted,
    start({ lang, interimResults, continuous }) {
      const recognition = new Recognition();
      recognition.lang = lang;
      recognition.interimResults = interimResults;
      recognition.continuous = continuous;
      recognition.onresult = ({ resultIndex, results }) => {
        // Finals come one by one; the results still being revised are reported as one pending text.
        let pending = '';
        for (let index = resultIndex; index < results.length; index += 1) {
          const result = results[index];
          const transcript = result.length > 0 ? result[0].transcript : '';
          if (result.isFinal) emit({ type: 'result', transcript, isFinal: true });
          else pending += transcript;
        }
        if (pending !== '') emit({ type: 'result', transcript: pending, isFinal: false });
      };
      recognition.onerror = ({ error }) => emit({ type: 'error', code: error });
      recognition.onend = () => {
        if (session === recognition) session = null;
        emit({ type: 'end' });
      };
      session = recognition;
      recognition.start();
    },
    stop() {
      session?.stop();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const { getSpeechRecognizer, setSpeechRecognizer } = createSpeechSlot(lookUpBrowser);
