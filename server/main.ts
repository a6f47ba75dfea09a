import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.js';
import {
  DEFAULT_BENCH_DIR,
  DEFAULT_DB_FILE,
  DEFAULT_DIST_DIR,
  DEFAULT_PORT,
  HOST,
  OUTSIDE_FLAG,
  TEXT,
} from './config.js';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

mkdirSync(dirname(DEFAULT_DB_FILE), { recursive: true });
const app = await buildServer({
  dbFile: DEFAULT_DB_FILE,
  dev: true,
  outside: process.argv.includes(OUTSIDE_FLAG),
  distDir: DEFAULT_DIST_DIR,
  benchDir: DEFAULT_BENCH_DIR,
});
await app.listen({ host: HOST, port });
console.log(TEXT.startLine(port));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
