/*
 * Draws the language choice as a caption over one chip per preference. The language store holds
 * the preference: a press writes it there, and the subscriptions below bring the new value back to
 * mark the chip. The component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Language, type LanguagePreference, resolveLanguage, useLanguageStore, useT } from '@/core/i18n';
import { colors } from '@/ui';

/**
 * Sets the order of the chips. Each value also ends up in its chip's test ID, such as
 * `language-zh`.
 */
const CHOICES: readonly LanguagePreference[] = ['system', 'zh', 'en'];

// Each language under its own name, whatever the language in use.
const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { zh: '中文', en: 'English' };

export function LanguageSetting() {
  const t = useT();
  const preference = useLanguageStore((s) => s.preference);
  const setPreference = useLanguageStore((s) => s.setPreference);
  // The system chip adds what the device resolves to, whatever is chosen: with a Chinese device
  // and the app in English it reads "System (中文)".
  const label = (choice: LanguagePreference) =>
    choice === 'system'
      ? t('settings.followSystem', { resolved: LANGUAGE_NAMES[resolveLanguage('system')] })
      : LANGUAGE_NAMES[choice];
  return (
    <View style={styles.block} testID="language-setting">
      <Text style={styles.caption}>{t('settings.language')}</Text>
      <View style={styles.chips}>
        {CHOICES.map((choice) => {
          // Compares the stored preference, not the resolved language, so with 'system' resolving
          // to English the English chip stays unmarked.
          const marked = choice === preference;
          return (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityState={{ selected: marked }}
              onPress={() => setPreference(choice)}
              style={[styles.chip, marked ? styles.chipMarked : styles.chipPlain]}
              testID={`language-${choice}`}
            >
              <Text style={marked ? styles.textMarked : styles.textPlain}>{label(choice)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 24 },
  caption: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  chipMarked: { borderColor: colors.accent },
  chipPlain: { borderColor: colors.border },
  textMarked: { color: colors.accent, fontWeight: '500', fontSize: 14 },
  textPlain: { color: colors.muted, fontSize: 14 },
});
