import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

export interface LeaveSheetActions {
  onSave: () => void;
  onDiscard: () => void;
}

/** Asks what becomes of unsaved changes; Keep Editing does nothing, so the editor stays. */
export function showLeaveSheet({ onSave, onDiscard }: LeaveSheetActions): void {
  showAlert(t('task.unsavedChanges'), t('task.saveBeforeLeaving'), [
    { text: t('common.save'), onPress: onSave },
    { text: t('task.discardChanges'), style: 'destructive', onPress: onDiscard },
    { text: t('task.keepEditing'), style: 'cancel' },
  ]);
}
