/*
 * Shows the active provider's name as the sheet's title and, when there is a choice, opens a
 * bottom sheet to pick another. The chosen provider is not stored here: onSelect reports its id,
 * and the new choice comes back through the active prop. Only whether the picker is open is local
 * state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t as translate, useT } from '@/core/i18n';
import { Glyph } from '@/shell/kit/Glyph';
import { BottomSheet, colors, space } from '@/ui';

import type { ChatProvider } from './streamClient';

/** How a provider is named in the header and the picker. */
export function providerTitle(provider: ChatProvider, t: typeof translate): string {
  // A source other than "user" hides the provider's own name behind the built-in label. A missing
  // or empty source counts as the user's own, so the name is shown, or a general label if that is
  // empty.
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
  const [open, setOpen] = useState(false);
  // With one provider or none the title is plain text in effect: the press is disabled and the
  // chevron left out.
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
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        panelStyle={styles.panel}
        testID="chat-provider-picker"
        backdropTestID="chat-provider-backdrop"
      >
        <Text style={styles.heading}>{t('chat.provider')}</Text>
        {/* Not the kit's list rows: the chosen one is bold and blue, and none is ruled off on the sheet. */}
        {providers.map((provider, i) => {
          // Compared by reference, so active must be the very object from the providers list; an
          // equal copy would leave no row marked.
          const marked = provider === active;
          // A provider named "Home" with model "m1" reads "Home · m1"; without a model the
          // separator is dropped too.
          const label = providerTitle(provider, t) + (provider.model ? ` · ${provider.model}` : '');
          return (
            <Pressable
              key={provider.id || `provider-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: marked }}
              onPress={() => {
                // An empty id is reported as null. Such a provider also takes its row key and test
                // id from its position in the list.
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
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 220 },
  titleText: { fontSize: 17, fontWeight: '600', color: colors.text, flexShrink: 1 },
  panel: { paddingHorizontal: space.lg },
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
