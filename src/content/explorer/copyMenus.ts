/*
 * Builds the long-press menus of the explorer, whose buttons put an id, path or name on the
 * clipboard. The values are fixed when the menu opens, so a later change to the item does not
 * alter them.
 */
import { t } from '@/core/i18n';
import { showAlert, type AlertButton } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import type { ExplorerItem } from '@/stores/tasks/explorerStore';

import { type ExplorerFolder, normalizedPath } from './folderModel';

// Nothing confirms a copy and nothing waits for it: a refused write just leaves the clipboard as it was.
const copyButton = (labelKey: string, value: string): AlertButton => ({
  text: t(labelKey),
  onPress: () => {
    // The empty catch keeps a refused write from surfacing as an unhandled rejection.
    clipboard.setText(value).catch(() => undefined);
  },
});

const cancelButton = (): AlertButton => ({ text: t('common.cancel'), style: 'cancel' });

export function showItemCopyMenu(item: ExplorerItem): void {
  showAlert(item.name || t('task.untitled'), undefined, [
    copyButton('task.copyId', item.id ?? ''),
    copyButton('task.copyPath', normalizedPath(item)),
    copyButton('task.copyName', item.name ?? ''),
    cancelButton(),
  ]);
}

export function showFolderCopyMenu(folder: ExplorerFolder): void {
  showAlert(folder.name, undefined, [copyButton('task.copyPath', folder.path), cancelButton()]);
}
