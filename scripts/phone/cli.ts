// npm run cap -- <command>: the Capacitor CLI under its own Node.js 22 (open, run, build, ...).
import { capacitor } from './capacitor';

process.exitCode = capacitor(process.argv.slice(2)).status ?? 1;
