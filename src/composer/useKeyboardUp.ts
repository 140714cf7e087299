import { useEffect, useState } from 'react';

import { keyboardEvents } from '@/platform/keyboard';

/** True while the software keyboard is shown. */
export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => keyboardEvents().subscribe(setUp), []);
  return up;
}
