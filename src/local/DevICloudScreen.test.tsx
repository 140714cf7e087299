/*
 * Checks that mounting the screen asks the bridge for the container path exactly once and draws
 * nothing.
 */
import { setICloudBridge } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudFake';
import { drawnTree, render } from '@/testing/render';

import { DevICloudScreen } from './DevICloudScreen';

it('runs the probe once on opening and shows nothing', async () => {
  const icloud = new ScriptedICloud('/container');
  const asked = jest.spyOn(icloud, 'getContainerPath');
  // Set before rendering, because the probe starts from the mount effect.
  setICloudBridge(icloud);
  await render(<DevICloudScreen />);
  expect(drawnTree()).toBeNull();
  expect(asked).toHaveBeenCalledTimes(1);
});
