// The pieces every finance form and sheet is built from. They hold no state: the host owns every value and decision.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { SystemSymbol } from '@/platform/systemSymbol';
import { BottomSheet, colors, ErrorLine, radius, space, type } from '@/ui';

/**
 * Builds the sheets, labels, inputs, chips and switches of a form from React Native parts. A form
 * sheet holds a shell, which stacks a title, the host's fields and a confirm button. Values come
 * down as props, and presses and edits go up through callbacks, so a selection or a confirm button
 * changes its look only when the host passes new props. Nothing here parses or validates: the host
 * decides when confirming is possible. Disabled inputs and buttons are both blocked and drawn in
 * grey.
 */
export interface FormSheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The kit's bottom sheet with a form's side margins; the backdrop, Back and Escape ask the host to close it. Hosts
 * draw the body only while `visible`, so that a form closed is gone at once and the next sheet's form is the only one.
 */
export function FormSheet({ visible, onClose, children }: FormSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      panelStyle={styles.panel}
      backdropTestID="form-sheet-backdrop"
    >
      {children}
    </BottomSheet>
  );
}

export interface SheetShellProps {
  title: string;
  /**
   * Undefined leaves the line out; an empty text would still draw an empty hint.
   */
  subtitle?: string;
  confirmLabel: string;
  /**
   * Worked out by the host from its current values on each render. False both blocks the press and
   * greys the button.
   */
  canConfirm: boolean;
  /**
   * Runs on every press while canConfirm is true. A host whose saving takes time holds off a
   * second press by turning canConfirm false.
   */
  onConfirm: () => void;
  children?: ReactNode;
}

/**
 * Confirming does not close the sheet. The shell knows nothing of the sheet around it, so the host
 * closes it after handling onConfirm.
 */
export function SheetShell({
  title,
  subtitle,
  confirmLabel,
  canConfirm,
  onConfirm,
  children,
}: SheetShellProps) {
  return (
    <View testID="sheet-shell">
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

/**
 * The star is nested inside the label's text so that it stays on the same line and still takes its
 * own colour. `required` only draws it; the check itself belongs in the host's canConfirm.
 */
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

/**
 * Only the caption type style is set here; the rest of the look comes from the shared ErrorLine.
 */
export function FieldError({ children }: { children: string }) {
  return <ErrorLine inline text={children} style={styles.error} />;
}

/**
 * This is a closed list: another TextInput prop, such as onBlur, is a type error until its name is
 * added here. It also keeps `editable` and `style` away from callers, since Field works those out
 * itself.
 */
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
  /**
   * Blocks typing and greys the field, where readOnly only blocks typing.
   */
  disabled?: boolean;
  /** Not editable for a while, yet drawn as a live field (text being dictated into it). */
  readOnly?: boolean;
  /** The least height of a multi-line field. */
  minHeight?: number;
}

/**
 * Whatever is not named here goes straight to the TextInput. It is spread first, so the editable
 * flag, placeholder colour and style set after it win. In the style list later entries win too: a
 * multi-line field starts from a least height of 80, and a minHeight of 160 replaces that.
 */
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
  // The three keyboard settings follow the spread so that they hold whatever is passed. They only
  // ease typing: the text is not checked as a date here, and pasted text arrives as it is.
  return (
    <Field {...props} keyboardType="numbers-and-punctuation" autoCapitalize="none" autoCorrect={false} />
  );
}

/**
 * Plain text in a field-like box, not a disabled input, so it can take no focus.
 */
export function FixedValue({ children }: { children: string }) {
  return (
    <View style={styles.fixed}>
      <Text style={styles.fixedText}>{children}</Text>
    </View>
  );
}

export interface ChipOption<V extends string> {
  /**
   * Also serves as the React key and as part of the test ID, so it must be unique within a row.
   */
  value: V;
  label: string;
}

/**
 * V ties the options, the value and the callback together, so onChange hands back the options' own
 * union and not a bare string. A value of undefined, or one that no option has, marks no chip.
 * Pressing the selected chip reports it again; a host that wants a second press to clear the
 * choice must do that itself.
 */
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

/**
 * The whole row is the press target. It reports the opposite of the value it was last drawn with,
 * so if the host does not pass the new value back, the next press reports the same one again.
 */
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
        color={value ? colors.accent : colors.offIcon}
      />
    </Pressable>
  );
}

/**
 * Reports the text exactly as entered. The decimal pad only chooses the on-screen keyboard, so
 * pasted or hardware-typed text like "12,5" still reaches the host, which has to parse it. Two of
 * these on one screen need their own testID, or both answer to "amount-input".
 */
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

/**
 * Several styles work only by their place in a style list: inputDisabled comes after input and
 * must stay last for its grey colours to win. The amount style's flex takes two shares of a row
 * and counts on the neighbour's flex in MoneyField. The chip radius of 999 is far more than half a
 * chip's height, which gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: space.lg },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: colors.text, marginBottom: 4 },
  fields: { gap: 12, marginVertical: 12 },
  confirm: { borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  confirmOn: { backgroundColor: colors.accent },
  confirmOff: { backgroundColor: colors.fieldOff },
  confirmText: { fontSize: 16, fontWeight: '600' },
  confirmTextOn: { color: colors.onAccent },
  confirmTextOff: { color: colors.grey },
  field: { gap: 6 },
  label: { fontSize: 13, color: colors.muted },
  required: { color: colors.danger },
  hint: { fontSize: 12, color: colors.grey },
  error: type.caption,
  input: {
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.field,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  inputDisabled: { color: colors.grey, backgroundColor: colors.fieldOff },
  amount: { flex: 2 },
  fixed: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.fieldOff,
  },
  fixedText: { fontSize: 16, color: colors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { borderColor: colors.accent },
  chipText: { fontSize: 14, color: colors.muted },
  chipTextOn: { color: colors.accent, fontWeight: '500' },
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
