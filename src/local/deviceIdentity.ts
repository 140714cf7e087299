/*
 * Gives this device a lasting id and a readable name. The id is read from storage, or made and
 * stored on first use; the pair then stays in module memory, so a changed name shows after a
 * restart.
 */
import { t } from '@/core/i18n';
import { deviceInfo } from '@/platform/device';
import { keyValueStorage } from '@/platform/keyValueStorage';

export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
}

export const DEVICE_ID_KEY = 'ox_device_id';

/**
 * Slicing from 2 drops the "0." in front.
 */
const randomRun = (random: () => number) => random().toString(36).slice(2, 10);

export function makeDeviceId(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now.toString(36)}-${randomRun(random)}${randomRun(random)}`;
}

let identity: DeviceIdentity | null = null;

export async function deviceIdentity(): Promise<DeviceIdentity> {
  if (identity) return identity;
  let deviceId = await keyValueStorage.getItem(DEVICE_ID_KEY);
  if (!deviceId) {
    deviceId = makeDeviceId();
    await keyValueStorage.setItem(DEVICE_ID_KEY, deviceId);
  }
  const { deviceName, modelName } = deviceInfo();
  identity = { deviceId, deviceName: deviceName || modelName || t('system.unknownDevice') };
  return identity;
}
