import { useEffect, useRef, useState } from 'react';

import { runICloudProbe, type ProbeResult, type ProbeStep } from './icloudProbe';

/** The developer route "dev-icloud": runs the iCloud probe once when it opens and shows nothing. */
export function DevICloudScreen() {
  const running = useRef(false);
  const [, setSteps] = useState<ProbeStep[]>([]);
  const [, setResult] = useState<ProbeResult | null>(null);

  useEffect(() => {
    if (running.current) return;
    running.current = true;
    setSteps([]);
    setResult(null);
    runICloudProbe((step) => setSteps((steps) => [...steps, step]))
      .then(setResult)
      .finally(() => {
        running.current = false;
      });
  }, []);

  return null;
}
