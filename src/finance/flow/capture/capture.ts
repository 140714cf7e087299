// Every way of adding a record from a list screen. The receipt photos are picked here and handed to the expense
// store, which uploads them and follows the server's reading in the background.
import { router } from 'expo-router';

import { t } from '@/core/i18n';
import { pickFromCamera, pickManyFromLibrary, type PickedAsset } from '@/content/pickers/pickers';
import { alertError } from '@/shell/kit/alertError';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { palette } from '@/shell/kit/colors';

export type CaptureAction = 'photo' | 'library' | 'voice' | 'text' | 'manual-expense' | 'manual-income';

// Plain values, drawn the same in both schemes.
export const EXPENSE_TINT = palette.accent.light;
export const INCOME_TINT = palette.income.light;

export interface CaptureRow {
  action: CaptureAction;
  icon: 'camera' | 'photo.on.rectangle' | 'mic' | 'text.bubble' | 'arrow.up.circle' | 'arrow.down.circle';
  tint: string;
  labelKey: string;
  hintKey: string;
  manual?: true;
}

export const CAPTURE_ROWS: readonly CaptureRow[] = [
  {
    action: 'photo',
    icon: 'camera',
    tint: EXPENSE_TINT,
    labelKey: 'capture.photo',
    hintKey: 'capture.photoHint',
  },
  {
    action: 'library',
    icon: 'photo.on.rectangle',
    tint: EXPENSE_TINT,
    labelKey: 'capture.library',
    hintKey: 'capture.libraryHint',
  },
  {
    action: 'voice',
    icon: 'mic',
    tint: EXPENSE_TINT,
    labelKey: 'capture.speak',
    hintKey: 'capture.speakHint',
  },
  {
    action: 'text',
    icon: 'text.bubble',
    tint: EXPENSE_TINT,
    labelKey: 'capture.write',
    hintKey: 'capture.writeHint',
  },
  {
    action: 'manual-expense',
    icon: 'arrow.up.circle',
    tint: EXPENSE_TINT,
    labelKey: 'capture.expense',
    hintKey: 'capture.expenseHint',
    manual: true,
  },
  {
    action: 'manual-income',
    icon: 'arrow.down.circle',
    tint: INCOME_TINT,
    labelKey: 'capture.income',
    hintKey: 'capture.incomeHint',
    manual: true,
  },
];

export const ALL_CAPTURE_ACTIONS: readonly CaptureAction[] = CAPTURE_ROWS.map((row) => row.action);
export const MANUAL_CAPTURE_ACTIONS: readonly CaptureAction[] = ['manual-expense', 'manual-income'];

/**
 * Picks receipt photos and hands them, all in one call, to the expense store. It never fails to its caller:
 * a refused camera or a failed picker, and a failed upload or read, each end in an alert.
 */
export async function captureReceipts(source: 'camera' | 'library'): Promise<void> {
  let photos: PickedAsset[];
  try {
    if (source === 'camera') {
      const photo = await pickFromCamera();
      photos = photo ? [photo] : [];
    } else {
      photos = await pickManyFromLibrary();
    }
  } catch (error) {
    alertError(error, t('fin.cameraUnavailable'));
    return;
  }
  if (photos.length === 0) return;
  try {
    await useExpenseStore.getState().createFromReceipts(photos);
  } catch (error) {
    alertError(error, t('fin.recogniseFailed'));
  }
}

/** Starts one capture and returns at once; receipt capture goes on in the background. */
export function runCapture(action: string): void {
  switch (action) {
    case 'photo':
      void captureReceipts('camera');
      return;
    case 'library':
      void captureReceipts('library');
      return;
    case 'voice':
      router.push('/expense-from-voice');
      return;
    case 'text':
      router.push('/expense-from-text');
      return;
    case 'manual-expense':
      router.push('/expense-new');
      return;
    case 'manual-income':
      router.push('/income-new');
      return;
    default:
  }
}
