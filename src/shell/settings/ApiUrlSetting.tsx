/*
 * Renders the settings block that shows which server the app talks to and whether it answers, and
 * lets the user move to another. The current address and the typed text are separate state;
 * whichever is in use becomes the probe target, and startProbe turns it into the health behind the
 * dot and its label. Presets and typed addresses end in the same apply step, which hands the
 * normalised URL to the session store and then reads the address back. Typed addresses, and
 * presets picked while signed in, pass a confirmation first.
 */
import { useEffect, useState } from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getApiBaseUrl } from '@/core/api';
import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { localVault } from '@/local/backendControl';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/shell/kit/alertError';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors } from '@/ui';

import { normalizeUrl, OFFICIAL_ENDPOINTS, startProbe, type HealthCheckResult } from './serverUrl';

/**
 * The active chip is disabled as well as highlighted, so tapping the server already in use cannot
 * start a switch to itself. The label is also part of the test ID, so presets need distinct labels
 * to be told apart.
 */
export function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active, disabled: active }}
      disabled={active}
      hitSlop={HIT_SLOP_8}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
      testID={`backend-preset-${label}`}
    >
      <Text style={active ? styles.chipActiveText : styles.chipIdleText}>{label}</Text>
    </Pressable>
  );
}

export function PresetRow({
  activeUrl,
  onPick,
}: {
  /**
   * Compared with each preset by exact string equality, so a different letter case or a trailing
   * slash leaves the chip idle. Null matches no preset.
   */
  activeUrl: string | null;
  onPick: (url: string) => void;
}) {
  return (
    <View style={styles.presets}>
      {OFFICIAL_ENDPOINTS.map((preset) => (
        <Chip
          key={preset.url}
          label={preset.label}
          active={preset.url === activeUrl}
          onPress={() => onPick(preset.url)}
        />
      ))}
    </View>
  );
}

/**
 * Keyed by the whole status union, so a new status without a colour here fails to compile.
 */
const DOT_COLORS: Record<HealthCheckResult['status'], ColorValue> = {
  connected: colors.statusDone,
  checking: colors.statusWaiting,
  disconnected: colors.statusFailed,
};

function StatusIndicator({ health }: { health: HealthCheckResult }) {
  const t = useT();
  // The checking text stands until a settled status replaces it. A connected server with the tier
  // "Pro plan" reads as the connected text followed by "· Pro plan".
  let text = t('system.backendChecking');
  if (health.status === 'connected') {
    text = health.tier ? `${t('system.backendConnected')} · ${health.tier}` : t('system.backendConnected');
  } else if (health.status === 'disconnected') text = t('system.backendUnreachable');
  return (
    <View style={styles.status} testID="backend-status">
      <View style={[styles.dot, { backgroundColor: DOT_COLORS[health.status] }]} />
      <Text style={styles.statusText}>{text}</Text>
    </View>
  );
}

export interface ApiUrlSettingProps {
  /** Shown beside the caption while a URL is typed. */
  note?: string;
  /** Runs as a switch to another backend starts. */
  onSwitch?: () => void;
}

/** The "Backend" block: which backend the app talks to, whether it answers, and the switch to another. */
export function ApiUrlSetting({ note, onSwitch }: ApiUrlSettingProps) {
  const t = useT();
  const local = useAuthStore((s) => s.mode === 'local');
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const switchBackend = useAuthStore((s) => s.switchBackend);
  const [editing, setEditing] = useState(false);
  // The getter is passed uncalled, so React runs it for the first render alone. A base URL changed
  // elsewhere does not reach this copy; apply refreshes it after a switch.
  const [currentUrl, setCurrentUrl] = useState(getApiBaseUrl);
  const [fieldText, setFieldText] = useState(() => (local ? '' : currentUrl));
  const [health, setHealth] = useState<HealthCheckResult>({ status: 'checking' });

  const probeTarget = editing ? normalizeUrl(fieldText) : currentUrl;
  // Null in local mode keeps every preset selectable, even one equal to the stored base URL.
  const activeUrl = local ? null : normalizeUrl(currentUrl);
  // The function startProbe returns serves as the effect's cleanup, so React supersedes the old
  // probe before a new target and on unmount. Without it a slow answer for an earlier address
  // could overwrite the status of the current one.
  useEffect(() => startProbe(probeTarget, editing, setHealth), [probeTarget, editing]);

  // Closes the editor and notifies the owner before the switch is awaited. A rejected
  // switchBackend ends in an alert, so the callers can discard the promise.
  const apply = async (url: string) => {
    setEditing(false);
    onSwitch?.();
    try {
      await switchBackend(normalizeUrl(url));
    } catch (error) {
      alertError(error);
    } finally {
      // Runs after success and failure alike, and reads the address in force instead of assuming
      // the requested one. If a failed switch left the base URL alone, the block shows the old
      // server again.
      const now = getApiBaseUrl();
      setCurrentUrl(now);
      setFieldText(now);
    }
  };

  const confirmSwitch = (url: string) => {
    const body = t('system.backendSwitchBody');
    showAlert(
      t('system.backendSwitchTitle', { destination: normalizeUrl(url) }),
      signedIn ? `${body} ${t('system.backendSignOutNote')}` : body,
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('system.backendSwitch'), style: 'destructive', onPress: () => void apply(url) },
      ],
    );
  };

  // A signed-out user has no session to lose, so a preset applies at once. Save differs: it asks
  // in both cases.
  const pickPreset = (url: string) => {
    if (signedIn) confirmSwitch(url);
    else void apply(url);
  };

  // Opening the editor does not reset the field, so it is put back here; otherwise the next edit
  // would begin with the abandoned text.
  const cancelEditing = () => {
    setFieldText(local ? '' : currentUrl);
    setEditing(false);
  };

  // Read during render without a subscription, so a changed vault shows at the next render. With
  // no vault the on-device wording is used.
  const vaultKind = localVault()?.icloud ? t('system.vaultICloud') : t('system.vaultOnDevice');
  // A text of blanks and slashes names no server; saving it would quietly fall back to the default one.
  const canSave = normalizeUrl(fieldText) !== '';

  return (
    <View style={styles.block} testID="backend-setting">
      <View style={styles.row}>
        <Text style={styles.caption}>
          {t('system.backend')}
          {editing && note ? ` ${note}` : ''}
        </Text>
        <StatusIndicator health={health} />
      </View>
      {editing ? (
        <TextInput
          value={fieldText}
          onChangeText={setFieldText}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          placeholder="https://server/api/v1"
          style={styles.field}
          testID="backend-url-input"
        />
      ) : (
        <View style={styles.row}>
          <Text style={styles.current} numberOfLines={1} ellipsizeMode="tail" testID="backend-current">
            {local ? `${t('system.thisDevice')} · ${vaultKind}` : currentUrl}
          </Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={() => setEditing(true)}
            testID="backend-edit"
          >
            <Text style={styles.link}>
              {local ? t('system.backendUseServer') : t('system.backendChange')}
            </Text>
          </Pressable>
        </View>
      )}
      <PresetRow activeUrl={activeUrl} onPick={pickPreset} />
      {editing ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSave }}
            disabled={!canSave}
            onPress={() => confirmSwitch(fieldText)}
            style={[styles.button, styles.saveButton, !canSave && styles.buttonDisabled]}
            testID="backend-save"
          >
            <Text style={styles.saveText}>{t('common.save')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={cancelEditing}
            style={styles.button}
            testID="backend-cancel"
          >
            <Text style={styles.link}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins: buttonDisabled follows saveButton
 * and so replaces its accent background.
 */
const styles = StyleSheet.create({
  block: { gap: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  caption: { fontSize: 13, fontWeight: '600', color: colors.muted },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 13, color: colors.muted },
  current: { flex: 1, fontSize: 14, color: colors.text },
  link: { fontSize: 14, color: colors.link },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.text,
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 5 },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipIdle: { borderColor: colors.border },
  chipActiveText: { fontSize: 13, color: colors.onAccent, fontWeight: '600' },
  chipIdleText: { fontSize: 13, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  saveButton: { backgroundColor: colors.accent },
  buttonDisabled: { backgroundColor: colors.disabled },
  saveText: { fontSize: 14, color: colors.onAccent, fontWeight: '600' },
});
