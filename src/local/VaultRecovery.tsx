/*
 * Shows a full-screen modal while the recovery store holds a damage report, with the reason and
 * one row for each backup in that report. A tap on a row opens a confirmation alert, and only its
 * destructive button starts the restore, by the backup's name. The store alone decides visibility:
 * the modal is up as long as `damage` is not null, and the closing controls go through `dismiss`.
 * A failed restore ends in an alert and leaves the rows usable for another try.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { colors, ListRow } from '@/ui';

import type { BackupEntry } from './backups';
import { useVaultRecoveryStore } from './vaultRecoveryStore';
import { restoreReportedBackup } from './vaultRestore';

const MB = 1048576;

/**
 * From 1048576 bytes up the size is in MB with one decimal, below that in whole KB and at least 1,
 * so 0 and 300 bytes both read "1 KB" and 1572864 reads "1.5 MB". The unit is chosen before
 * rounding: 1048575 bytes reads "1024 KB".
 */
export function formatBackupSize(size: number): string {
  if (size / MB >= 1) return `${(size / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(size / 1024))} KB`;
}

/**
 * In the device's own time zone and locale, though the backup's name carries UTC. The row and the
 * confirmation share it, so both show the same text for one backup.
 */
const backupTime = (entry: BackupEntry) => new Date(entry.at).toLocaleString();

function BackupRow({
  entry,
  disabled,
  onPress,
}: {
  entry: BackupEntry;
  disabled: boolean;
  onPress: () => void;
}) {
  const t = useT();
  const suffix = entry.kind === 'conflict' ? ` · ${t('system.conflictCopy')}` : '';
  return (
    <ListRow
      title={backupTime(entry)}
      subtitle={`${formatBackupSize(entry.size ?? 0)}${suffix}`}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
      testID={`backup-${entry.name}`}
    />
  );
}

/** Offers this device's backups while the vault's database is reported damaged. */
export function VaultRecovery() {
  const t = useT();
  const damage = useVaultRecoveryStore((s) => s.damage);
  const dismiss = useVaultRecoveryStore((s) => s.dismiss);
  const [busy, setBusy] = useState(false);
  // The flag in state reaches the rows only after a render; a second tap before that must not
  // start a second restore.
  const running = useRef(false);

  async function restore(entry: BackupEntry) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await restoreReportedBackup(entry.name);
    } catch (error) {
      showAlert(t('system.vaultRestoreFailed'), getErrorMessage(error));
    } finally {
      // Reset after a failure too; otherwise each later attempt would return at the check above.
      running.current = false;
      setBusy(false);
    }
  }

  // Nothing is touched until the destructive button is pressed. The promise of `restore` can be
  // dropped there because a failed restore is caught and shown inside it.
  function confirmRestore(entry: BackupEntry) {
    showAlert(t('system.vaultConfirmTitle'), t('system.vaultConfirmBody', { time: backupTime(entry) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('system.vaultRestore'), style: 'destructive', onPress: () => void restore(entry) },
    ]);
  }

  return (
    <Modal
      visible={damage !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={dismiss}
    >
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>{t('system.vaultTitle')}</Text>
          <Text style={styles.body}>{t('system.vaultBody')}</Text>
          {damage ? <Text style={styles.reason}>{damage.reason}</Text> : null}
          {damage && damage.backups.length === 0 ? (
            <Text style={styles.body}>{t('system.vaultNoBackups')}</Text>
          ) : (
            <View>
              <Text style={styles.heading}>{t('system.vaultBackupsHeading').toUpperCase()}</Text>
              {damage?.backups.map((entry) => (
                <BackupRow
                  key={entry.name}
                  entry={entry}
                  disabled={busy}
                  onPress={() => confirmRestore(entry)}
                />
              ))}
            </View>
          )}
          <Pressable style={styles.dismiss} onPress={dismiss} accessibilityRole="button">
            <Text style={styles.dismissText}>{t('system.vaultDismiss')}</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
  reason: { fontSize: 12, color: colors.grey },
  heading: { fontSize: 12, color: colors.muted, marginTop: 8, marginBottom: 4, letterSpacing: 0.5 },
  // The page's own margins hold the rows.
  row: { paddingHorizontal: 0 },
  dismiss: { paddingVertical: 14, alignItems: 'center' },
  dismissText: { fontSize: 16, color: colors.link },
});
