/*
 * Keeps the typed sentence in local state and hands it to `SentenceSheet`, whose field takes the
 * focus on opening.
 */
import { useState } from 'react';

import { useT } from '@/core/i18n';

import { SentenceSheet } from './sentenceSheet';

export function ExpenseFromTextScreen() {
  const t = useT();
  const [sentence, setSentence] = useState('');
  return (
    <SentenceSheet
      title={t('capture.smartTitle')}
      sentence={sentence}
      onChangeSentence={setSentence}
      hint={t('capture.smartHint')}
      autoFocus
    />
  );
}
