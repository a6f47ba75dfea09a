import type { Platform, Position } from '../platform/types';
import type { PositionValue } from '../service/records';
import type { DeviceStore } from '../storage/deviceStore';
import { KEYS } from '../storage/keys';

export const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 3000 } as const;

/** A form record that carries the latest fix. */
export interface PositionFields {
  lat: PositionValue;
  lng: PositionValue;
}

/**
 * Takes one fix and spreads it: `lng` then `lat` into the store as decimal text, then the form
 * records as numbers. The records are asked for when the fix arrives, so one built after the
 * request went out still gets it. An error, a refusal or the time-out changes nothing.
 */
export async function refreshPosition(
  platform: Platform,
  store: DeviceStore,
  records: () => readonly (PositionFields | undefined)[],
): Promise<void> {
  let fix: Position;
  try {
    await platform.device.ready();
    fix = await platform.geolocation.currentPosition({ ...POSITION_REQUEST });
  } catch {
    return;
  }
  const { latitude, longitude } = fix;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  store.set(KEYS.lng, String(longitude));
  store.set(KEYS.lat, String(latitude));
  for (const record of records()) {
    if (!record) continue;
    record.lat = latitude;
    record.lng = longitude;
  }
}
