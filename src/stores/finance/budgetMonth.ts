/** This month of the device's own calendar, "YYYY-MM". */
export function currentLocalMonth(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
