import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';

import { createSpeechSlot, type SpeechEvent, type SpeechRecognizer } from './speechRecognitionTypes';

export type * from './speechRecognitionTypes';

/** The native module, when this build carries it; the package's own entry throws without it. */
function lookUpNative(): SpeechRecognizer | null {
  const native = requireOptionalNativeModule<ExpoSpeechRecognitionModuleType>('ExpoSpeechRecognition');
  if (!native) return null;
  return {
    async requestPermission() {
      const answer = await native.requestPermissionsAsync();
      return answer.granted;
    },
    start: (options) => native.start(options),
    stop: () => native.stop(),
    subscribe(listener: (event: SpeechEvent) => void) {
      const subscriptions = [
        native.addListener('result', (event) =>
          listener({
            type: 'result',
            transcript: event.results[0]?.transcript ?? '',
            isFinal: event.isFinal,
          }),
        ),
        native.addListener('error', (event) => listener({ type: 'error', code: event.error })),
        native.addListener('end', () => listener({ type: 'end' })),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}

export const { getSpeechRecognizer, setSpeechRecognizer } = createSpeechSlot(lookUpNative);
