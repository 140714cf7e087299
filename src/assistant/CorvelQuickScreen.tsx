/*
 * Frames the quick-ask panel as a sheet and connects it to navigation. The panel gets the
 * prefilled text and a callback that opens a conversation by its root comment id. Done and Escape
 * both close the sheet. Without the agents capability the panel is never mounted and a notice
 * takes its place.
 */
import { useCallback } from 'react';

import { UnavailableInLocalMode } from '@/agents/UnavailableInLocalMode';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { useEscapeKey } from '@/platform/escapeKey';
import { SheetScreen, useCloseScreen } from '@/shell/kit';
import { useOpenRoute } from '@/shell/nav/openRoute';

import { CorvelQuickPanel } from './corvel/CorvelQuickPanel';

export interface CorvelQuickScreenProps {
  /** Prefills the input; nothing is sent by itself. */
  text?: string;
}

export function CorvelQuickScreen({ text }: CorvelQuickScreenProps) {
  const t = useT();
  const { agents } = useCapabilities();
  const close = useCloseScreen();
  const openRoute = useOpenRoute();
  // Keeps the same function between renders for as long as openRoute itself stays the same.
  const openThread = useCallback(
    (rootCommentId: string) => openRoute({ pathname: '/conversation/[id]', params: { id: rootCommentId } }),
    [openRoute],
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
