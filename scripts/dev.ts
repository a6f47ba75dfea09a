// Development: the stand-in on PORT (8100) and Vite's dev server beside it, which proxies the
// service's paths to the stand-in. Both children end with the launcher.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8100';
const env = { ...process.env, PORT: port, STANDIN_URL: `http://127.0.0.1:${port}` };
const children = [
  spawn('node_modules/.bin/tsx', ['server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--host', '127.0.0.1'], { stdio: 'inherit', env }),
];
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
process.on('exit', () => children.forEach((child) => child.exitCode === null && child.kill('SIGKILL')));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
