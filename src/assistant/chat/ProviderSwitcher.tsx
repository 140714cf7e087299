import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t as translate, useT } from '@/core/i18n';
import { colors } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';

import type { ChatProvider } from './streamClient';

/** How a provider is named in the header and the picker. */
export function providerTitle(provider: ChatProvider, t: typeof translate): string {
  if (provider.source && provider.source !== 'user') return t('chat.systemBuiltin');
  return provider.name || t('chat.provider');
}

export interface ProviderSwitcherProps {
  providers: ChatProvider[];
  active: ChatProvider | null;
  onSelect: (id: string | null) => void;
}

export function ProviderSwitcher({ providers, active, onSelect }: ProviderSwitcherProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const choosable = providers.length > 1;
  const title = active ? providerTitle(active, t) : t('chat.assistant');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        disabled={!choosable}
        onPress={() => setOpen(true)}
        style={styles.title}
        testID="chat-provider-switcher"
      >
        <Text numberOfLines={1} style={styles.titleText}>
          {title}
        </Text>
        {choosable ? <Glyph name="chevron.down" size={14} color={colors.muted} /> : null}
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="chat-provider-backdrop" />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]} testID="chat-provider-picker">
          <Text style={styles.heading}>{t('chat.provider')}</Text>
          {providers.map((provider, i) => {
            const marked = provider === active;
            const label = providerTitle(provider, t) + (provider.model ? ` · ${provider.model}` : '');
            return (
              <Pressable
                key={provider.id || `provider-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: marked }}
                onPress={() => {
                  onSelect(provider.id || null);
                  setOpen(false);
                }}
                style={styles.row}
                testID={`chat-provider-${provider.id || i}`}
              >
                <Text style={[styles.rowText, marked && styles.rowMarked]}>{label}</Text>
                {marked ? <Glyph name="checkmark" size={16} color={colors.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 220 },
  titleText: { fontSize: 17, fontWeight: '600', color: colors.text, flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  heading: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  rowText: { fontSize: 16, color: colors.text },
  rowMarked: { fontWeight: '700', color: colors.accent },
});
