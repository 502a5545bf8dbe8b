// The SQLite store's writing thread. The writes are the store's own units of work, in TypeScript:
// the thread brings the loader itself, so it starts the same under every runner the server has.
import { register } from 'tsx/esm/api';

register();
const { serveWrites } = await import('./sqlite_writer.ts');
serveWrites();
