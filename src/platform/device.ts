import * as Device from 'expo-device';

export interface DeviceInfo {
  /** The name the person gave the device, when the system tells it. */
  deviceName: string | null;
  modelName: string | null;
}

export const platformDeviceInfo = (): DeviceInfo => ({
  deviceName: Device.deviceName ?? null,
  modelName: Device.modelName ?? null,
});

let current: () => DeviceInfo = platformDeviceInfo;

export function deviceInfo(): DeviceInfo {
  return current();
}

/** Tests pose as another device. */
export function setDeviceInfo(info: DeviceInfo): void {
  current = () => info;
}
