import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueMedium } from '../types';

export const preferencesMedium: KeyValueMedium = {
  async load() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
};

// Keychain / Keystore on phones; in a browser the plugin keeps values in localStorage unencrypted.
export const secureMedium: KeyValueMedium = {
  async load() {
    const keys = await SecureStorage.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) all[key] = value;
    }
    return all;
  },
  async write(key, value) {
    await SecureStorage.setItem(key, value);
  },
};
