// The possession form's fields: a label above, the control, and a line under both that tells whether the field is
// filled, empty or locked.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n';
import { TABULAR } from '@/finance/kit/textStyles';
import { colors } from '@/ui';

/**
 * The names also reach the test IDs: baseline-filled and baseline-empty. A locked field has
 * baseline-dashed instead.
 */
export type BaselineState = 'filled' | 'empty' | 'locked';

/**
 * Sixty cells of 6 points make 360 points. The list is built once and serves as the source of
 * stable keys.
 */
const DASHES = Array.from({ length: 60 }, (_, i) => i);

/**
 * An undefined colour adds nothing to the style array, so the stylesheet's own colour stays in
 * force.
 */
export function BaselineLabel({ children, color }: { children: string; color?: TextStyle['color'] }) {
  return <Text style={[styles.label, color !== undefined && { color }]}>{children}</Text>;
}

/**
 * The caller's style comes last and so wins over the base hint style.
 */
export function BaselineHint({ children, style }: { children: string; style?: TextStyle }) {
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

export function RequiredMark() {
  const t = useT();
  return <Text style={styles.required}>{t('form.required')}</Text>;
}

/**
 * Even cells are coloured and odd ones stay clear, giving 6 points on and 6 off. The row hides its
 * overflow, so a narrower field cuts the pattern at its edge.
 */
function DashedBaseline() {
  return (
    <View style={styles.dashes} testID="baseline-dashed">
      {DASHES.map((i) => (
        <View key={i} style={[styles.dash, i % 2 === 0 && styles.dashOn]} />
      ))}
    </View>
  );
}

export interface BaselineFieldProps {
  state: BaselineState;
  label: string;
  right?: ReactNode;
  children: ReactNode;
}

/**
 * Draws the state it is given without checking it against the children, so a caller with another
 * kind of control has to work the state out itself.
 */
export function BaselineField({ state, label, right, children }: BaselineFieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.labelLine}>
        <BaselineLabel>{label}</BaselineLabel>
        {right}
      </View>
      {children}
      {state === 'locked' ? (
        <DashedBaseline />
      ) : (
        <View
          style={state === 'filled' ? styles.lineFilled : styles.lineEmpty}
          testID={`baseline-${state}`}
        />
      )}
    </View>
  );
}

/**
 * The omitted props are the ones BaselineInput sets itself. The value returns as a required
 * string, because the line under the field is derived from it.
 */
export interface BaselineInputProps extends Omit<TextInputProps, 'editable' | 'style' | 'value'> {
  label: string;
  value: string;
  right?: ReactNode;
  hint?: string;
  disabled?: boolean;
  mono?: boolean;
}

/**
 * The remaining props are spread first, so the value, editability, placeholder colour and style
 * set here win over anything passed in.
 */
export function BaselineInput({ label, value, right, hint, disabled, mono, ...input }: BaselineInputProps) {
  // Disabled is tested first, so a disabled field holding text is locked and not filled. The value
  // is not trimmed: a single space counts as filled.
  const state: BaselineState = disabled ? 'locked' : value !== '' ? 'filled' : 'empty';
  return (
    <View>
      <BaselineField state={state} label={label} right={right}>
        <TextInput
          {...input}
          value={value}
          editable={!disabled}
          placeholderTextColor={colors.inkFaint}
          style={[styles.input, disabled && styles.inputLocked, mono && styles.mono]}
        />
      </BaselineField>
      {hint !== undefined ? <BaselineHint style={styles.hintBelow}>{hint}</BaselineHint> : null}
    </View>
  );
}

/**
 * Letter spacing is given in points, so 10 * 0.16 ties it to the label's font size of 10 and
 * yields 1.6; change both together.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  labelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: {
    fontSize: 10,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 10 * 0.16,
    color: colors.inkTertiary,
  },
  hint: { fontSize: 10.5, color: colors.inkTertiary },
  hintBelow: { marginTop: 6 },
  required: {
    fontSize: 9.5,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 1,
    color: colors.ink,
  },
  input: { fontSize: 17, color: colors.ink, paddingVertical: 4 },
  inputLocked: { color: colors.inkSecondary },
  mono: { fontFamily: 'monospace', ...TABULAR },
  lineFilled: { height: 1.5, backgroundColor: colors.ink },
  lineEmpty: { height: StyleSheet.hairlineWidth, backgroundColor: colors.contentBorder },
  dashes: { flexDirection: 'row', height: 1, overflow: 'hidden' },
  dash: { width: 6, height: 1 },
  dashOn: { backgroundColor: colors.inkFaint },
});
