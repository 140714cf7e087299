/*
 * Checks how a device id is made, how long it lasts and which name goes with it. The cases that
 * ask for an identity load their own copy of the modules, so what one launch keeps in memory
 * cannot reach the next and the key-value storage is the one thing carried over.
 */
import type { DeviceInfo } from '@/platform/device';
import { MemoryKeyValueStorage } from '@/platform/keyValueStorage';

import { DEVICE_ID_KEY, makeDeviceId } from './deviceIdentity';

/** A fresh app run over the given storage: nothing held in memory from before. */
function launch(storage: MemoryKeyValueStorage, info: DeviceInfo): typeof import('./deviceIdentity') {
  let loaded: typeof import('./deviceIdentity') | undefined;
  jest.isolateModules(() => {
    // Storage and device info are set in the same module registry the identity module is then
    // loaded from; set outside it, they would belong to other copies.
    jest
      .requireActual<typeof import('@/platform/keyValueStorage')>('@/platform/keyValueStorage')
      .setKeyValueStorage(storage);
    jest.requireActual<typeof import('@/platform/device')>('@/platform/device').setDeviceInfo(info);
    loaded = jest.requireActual<typeof import('./deviceIdentity')>('./deviceIdentity');
  });
  return loaded as typeof import('./deviceIdentity');
}

describe('device identity', () => {
  it('makes an id of the time in base 36 and two random runs of up to 8 characters', () => {
    // 0.5 in base 36 is "0.i", which leaves the single character "i"; the second fraction is long
    // enough to be cut at 8.
    const fractions = [0.5, 0.123456789];
    const id = makeDeviceId(1714566645123, () => fractions.shift() as number);
    expect(id).toBe(`${(1714566645123).toString(36)}-i${(0.123456789).toString(36).slice(2, 10)}`);
    expect(makeDeviceId()).toMatch(/^[0-9a-z]+-[0-9a-z]{1,16}$/);
  });

  it('keeps the id across restarts', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await launch(storage, { deviceName: 'Phone', modelName: 'iPhone 15' }).deviceIdentity();
    const again = await launch(storage, { deviceName: 'Renamed', modelName: null }).deviceIdentity();
    expect(again).toEqual({ deviceId: first.deviceId, deviceName: 'Renamed' });
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(first.deviceId);
  });

  it.each([
    [{ deviceName: 'Phone', modelName: 'iPhone 15' }, 'Phone'],
    [{ deviceName: '', modelName: 'iPhone 15' }, 'iPhone 15'],
    [{ deviceName: null, modelName: null }, 'Unknown device'],
  ])('names the device %j as %s', async (info, name) => {
    const identity = await launch(new MemoryKeyValueStorage(), info).deviceIdentity();
    expect(identity.deviceName).toBe(name);
  });
});
