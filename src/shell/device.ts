import type { DeviceInfo, Platform } from '../platform/types';
import type { DeviceStore } from '../storage/deviceStore';
import { KEYS } from '../storage/keys';

const DEVICE_NAME_SEPARATOR = ' - ';
/** stands in for a part the platform does not tell, so the name keeps its three parts */
const UNKNOWN_DEVICE_PART = 'Unknown';

/** Manufacturer, model and platform name, in this order. */
function deviceName(info: Partial<DeviceInfo> | undefined): string {
  const parts = [info?.manufacturer, info?.model, info?.platform].map((part) => {
    const text = typeof part === 'string' ? part.trim() : '';
    return text === '' ? UNKNOWN_DEVICE_PART : text;
  });
  return parts.join(DEVICE_NAME_SEPARATOR);
}

/** Writes `deviceName` once the platform is ready; a platform that tells nothing gives the unknown parts. */
export async function writeDeviceName(platform: Platform, store: DeviceStore): Promise<void> {
  let info: DeviceInfo | undefined;
  try {
    await platform.device.ready();
    info = await platform.device.info();
  } catch {
    info = undefined;
  }
  store.set(KEYS.deviceName, deviceName(info));
}
