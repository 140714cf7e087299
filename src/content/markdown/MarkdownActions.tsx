import { lazy, Suspense, useState } from 'react';
import { Pressable } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';

import { MarkdownActionsMenu } from './MarkdownActionsMenu';
import { SelectTextSheet } from './SelectTextSheet';

// The renderer and its parser load with the first screen that shows markdown, not at start-up.
const Markdown = lazy(() => import('./Markdown').then((module) => ({ default: module.Markdown })));

export interface MarkdownActionsProps {
  source: string;
  onDelete?: () => void;
}

const HOLD_MS = 350;

/** Markdown shown read-only, with copy, select, share and (when given) delete on a long press. */
export function MarkdownActions({ source, onDelete }: MarkdownActionsProps) {
  const [sheet, setSheet] = useState<'none' | 'actions' | 'select'>('none');
  return (
    <>
      <Pressable
        delayLongPress={HOLD_MS}
        onLongPress={() => setSheet('actions')}
        testID="markdown-actions-target"
      >
        <Suspense fallback={null}>
          <Markdown content={source} selectable={false} />
        </Suspense>
      </Pressable>
      <MarkdownActionsMenu
        visible={sheet === 'actions'}
        onClose={() => setSheet((shown) => (shown === 'actions' ? 'none' : shown))}
        onCopy={() => void clipboard.setText(source).catch(() => {})}
        onSelect={() => setSheet('select')}
        onShare={() => void shareSheet.shareText(source).catch(() => {})}
        onDelete={onDelete}
      />
      <SelectTextSheet visible={sheet === 'select'} text={source} onClose={() => setSheet('none')} />
    </>
  );
}
