import { render, screen } from '@testing-library/react-native';

import { setICloudBridge } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudScripted';

import { DevICloudScreen } from './DevICloudScreen';

it('runs the probe once on opening and shows nothing', async () => {
  const icloud = new ScriptedICloud('/container');
  const asked = jest.spyOn(icloud, 'getContainerPath');
  setICloudBridge(icloud);
  await render(<DevICloudScreen />);
  expect(screen.toJSON()).toBeNull();
  expect(asked).toHaveBeenCalledTimes(1);
});
