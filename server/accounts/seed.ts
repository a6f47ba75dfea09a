import type { NewAccount } from './store.js';

// The demo account a newcomer signs in with (README). Its password is a setting of the stand-in.
const DEMO_PASSWORD_ENV = 'STANDIN_DEMO_PASSWORD';
export const DEFAULT_DEMO_PASSWORD = 'tovrix-demo';

export const DEMO_ACCOUNT = {
  name: 'Demo Viewer',
  username: 'demoviewer',
  email: 'demo@example.net',
  phone: '7501234567',
  lat: '36.1901',
  lng: '44.0091',
} as const;

export function demoAccounts(): NewAccount[] {
  return [
    {
      ...DEMO_ACCOUNT,
      password: process.env[DEMO_PASSWORD_ENV] || DEFAULT_DEMO_PASSWORD,
      isFacebook: 0,
      device: null,
    },
  ];
}
