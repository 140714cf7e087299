/*
 * Builds one sentence from speech or typing: both write the same state, and the sheet shows
 * `voice.display`.
 */
import { useState } from 'react';

import { useVoiceInput } from '@/content/voice/useVoiceInput';
import { useT } from '@/core/i18n';

import { HoldToTalk } from './HoldToTalk';
import { SentenceSheet } from './sentenceSheet';

export function ExpenseFromVoiceScreen() {
  const t = useT();
  const [sentence, setSentence] = useState('');
  // While listening, the sheet is read-only, so typing cannot clash with a take. Without
  // recognition the button is left out.
  const voice = useVoiceInput({ value: sentence, onChange: setSentence });
  return (
    <SentenceSheet
      title={t('capture.voiceTitle')}
      sentence={voice.display}
      onChangeSentence={setSentence}
      hint={t('capture.voiceHint')}
      readOnly={voice.listening}
      notice={voice.notice}
    >
      {voice.available ? (
        <HoldToTalk listening={voice.listening} onStart={() => void voice.start()} onStop={voice.stop} />
      ) : null}
    </SentenceSheet>
  );
}
