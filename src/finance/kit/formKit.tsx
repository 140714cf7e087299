// The pieces every finance form and sheet is built from. They hold no state: the host owns every value and decision.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dynamicColor } from '@/platform/dynamicColor';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';

export const FORM_BLUE = '#2563eb';
const FORM_GREY = '#a3a3a3';
const RED = '#dc2626';
const inputText = colors.text;
const inputBox = dynamicColor('#f5f5f5', '#1c1c1e');
const greyedBox = dynamicColor('#e5e5e5', '#2c2c2e');
const greyedText = dynamicColor('#8e8e93', '#8e8e93');

export interface FormSheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/** A modal sliding up over a dimmed screen; the backdrop and the back action ask the host to close it. */
export function FormSheet({ visible, onClose, children }: FormSheetProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          testID="form-sheet-backdrop"
          accessibilityLabel="close"
        />
        {children}
      </View>
    </Modal>
  );
}

export interface SheetShellProps {
  title: string;
  subtitle?: string;
  confirmLabel: string;
  canConfirm: boolean;
  onConfirm: () => void;
  children?: ReactNode;
}

export function SheetShell({
  title,
  subtitle,
  confirmLabel,
  canConfirm,
  onConfirm,
  children,
}: SheetShellProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]} testID="sheet-shell">
      <View style={styles.grabber} />
      <Text style={styles.sheetTitle}>{title}</Text>
      {subtitle !== undefined ? <FieldHint>{subtitle}</FieldHint> : null}
      <View style={styles.fields}>{children}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canConfirm }}
        disabled={!canConfirm}
        onPress={onConfirm}
        style={[styles.confirm, canConfirm ? styles.confirmOn : styles.confirmOff]}
        testID="sheet-shell-confirm"
      >
        <Text style={[styles.confirmText, canConfirm ? styles.confirmTextOn : styles.confirmTextOff]}>
          {confirmLabel}
        </Text>
      </Pressable>
    </View>
  );
}

export function FieldLabel({ children, required }: { children: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {children}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

export function FieldHint({ children }: { children: string }) {
  return <Text style={styles.hint}>{children}</Text>;
}

export function FieldError({ children }: { children: string }) {
  return <Text style={styles.error}>{children}</Text>;
}

export interface FieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'multiline'
  | 'autoFocus'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'testID'
> {
  label: string;
  hint?: string;
  required?: boolean;
  disabled?: boolean;
  /** Not editable for a while, yet drawn as a live field (text being dictated into it). */
  readOnly?: boolean;
  /** The least height of a multi-line field. */
  minHeight?: number;
}

export function Field({ label, hint, required, disabled, readOnly, minHeight, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel required={required}>{label}</FieldLabel>
      <TextInput
        {...input}
        editable={!disabled && !readOnly}
        placeholderTextColor={colors.grey}
        style={[
          styles.input,
          input.multiline && styles.multiline,
          minHeight !== undefined && { minHeight },
          disabled && styles.inputDisabled,
        ]}
      />
      {hint !== undefined ? <FieldHint>{hint}</FieldHint> : null}
    </View>
  );
}

/** A field for a day written YYYY-MM-DD: a keyboard with the dash, and no capitals or corrections. */
export function DateField(props: Omit<FieldProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>) {
  return (
    <Field {...props} keyboardType="numbers-and-punctuation" autoCapitalize="none" autoCorrect={false} />
  );
}

export function FixedValue({ children }: { children: string }) {
  return (
    <View style={styles.fixed}>
      <Text style={styles.fixedText}>{children}</Text>
    </View>
  );
}

export interface ChipOption<V extends string> {
  value: V;
  label: string;
}

export function ChipRow<V extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly ChipOption<V>[];
  value: V | undefined;
  onChange: (value: V) => void;
}) {
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.chip, selected && styles.chipOn]}
            testID={`chip-${option.value}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextOn]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={styles.toggle}
      testID="toggle-row"
    >
      <Text style={styles.toggleLabel}>{label}</Text>
      <SystemSymbol
        name={value ? 'checkmark.circle.fill' : 'circle'}
        size={20}
        color={value ? FORM_BLUE : FORM_GREY}
      />
    </Pressable>
  );
}

export function AmountInput({
  value,
  onChange,
  disabled,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      editable={!disabled}
      keyboardType="decimal-pad"
      placeholder="0.00"
      placeholderTextColor={colors.grey}
      style={[styles.input, styles.amount, disabled && styles.inputDisabled]}
      testID={testID ?? 'amount-input'}
    />
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.disabled,
    marginBottom: 10,
  },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: colors.text, marginBottom: 4 },
  fields: { gap: 12, marginVertical: 12 },
  confirm: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  confirmOn: { backgroundColor: FORM_BLUE },
  confirmOff: { backgroundColor: greyedBox },
  confirmText: { fontSize: 16, fontWeight: '600' },
  confirmTextOn: { color: '#ffffff' },
  confirmTextOff: { color: greyedText },
  field: { gap: 6 },
  label: { fontSize: 13, color: colors.muted },
  required: { color: RED },
  hint: { fontSize: 12, color: colors.grey },
  error: { fontSize: 12, color: RED },
  input: {
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: inputText,
    backgroundColor: inputBox,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  inputDisabled: { color: greyedText, backgroundColor: greyedBox },
  amount: { flex: 2 },
  fixed: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: greyedBox,
  },
  fixedText: { fontSize: 16, color: greyedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { borderColor: FORM_BLUE },
  chipText: { fontSize: 14, color: colors.muted },
  chipTextOn: { color: FORM_BLUE, fontWeight: '500' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  toggleLabel: { fontSize: 16, color: colors.text },
});
