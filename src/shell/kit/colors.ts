// The few colours the shell's controls share.
export const colors = {
  link: '#007aff',
  accent: '#3b82f6',
  text: '#111827',
  muted: '#6b7280',
  grey: '#8e8e93',
  disabled: '#c7c7cc',
  border: '#d1d5db',
  hairline: '#c6c6c8',
  danger: '#ef4444',
  surface: '#ffffff',
  field: '#f3f4f6',
} as const;
