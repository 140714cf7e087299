// Placeholder lookup until the full tables land: same interface, few keys.
type Entry = { zh: string; en: string };
const table: Record<string, Entry> = {
  'system.genericError': { en: 'Something went wrong. Please try again.', zh: '出了点问题,请重试。' },
  'system.otherDevice': { en: 'another device', zh: '另一台设备' },
  'system.readOnlyWrite': {
    en: 'The data is being edited by "{holder}". This device is read-only and cannot change it.',
    zh: '数据正在被「{holder}」编辑,当前为只读,无法修改。',
  },
};

export type Language = 'zh' | 'en';

export function t(key: string, params?: Record<string, string | number>): string {
  const entry = table[key];
  if (!entry) throw new Error(`Unknown translation key: ${key}`);
  const text = entry.en;
  if (!params) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (m, name: string) => (name in params ? String(params[name]) : m));
}
