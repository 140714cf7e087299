import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { UnavailableInLocalMode } from '@/agents/UnavailableInLocalMode';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { useEscapeKey } from '@/platform/escapeKey';
import { onNextFrame } from '@/platform/keyboard';
import { SheetScreen, useCloseScreen } from '@/shell/kit';

import { CorvelQuickPanel } from './corvel/CorvelQuickPanel';

export interface CorvelQuickScreenProps {
  /** Prefills the input; nothing is sent by itself. */
  text?: string;
}

export function CorvelQuickScreen({ text }: CorvelQuickScreenProps) {
  const t = useT();
  const { agents } = useCapabilities();
  const router = useRouter();
  const close = useCloseScreen();
  const openThread = useCallback(
    (rootCommentId: string) => {
      close();
      // Once the sheet has gone, so the conversation opens in the tabs beneath it.
      onNextFrame(() => router.push({ pathname: '/conversation/[id]', params: { id: rootCommentId } }));
    },
    [close, router],
  );
  // The sheet has no cancel button; in the browser Escape leaves it as Done does.
  useEscapeKey(close);
  return (
    <SheetScreen title={t('corvelQuick.title')} confirmLabel={t('common.done')} onConfirm={close}>
      {agents ? (
        <CorvelQuickPanel initialText={text} onViewThread={openThread} />
      ) : (
        <UnavailableInLocalMode feature={t('corvelQuick.unavailable')} />
      )}
    </SheetScreen>
  );
}
