import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_OPTIONS } from './app.ts';
import './parts.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5174' },
    host: { type: 'string', default: '127.0.0.1' },
    demo: { type: 'boolean', default: false },
    faults: { type: 'boolean', default: false },
    'reset-db': { type: 'boolean', default: false },
    db: { type: 'string', default: DEFAULT_OPTIONS.databaseFile },
  },
});

const app = await buildServer({
  demo: values.demo,
  faults: values.faults,
  resetDatabase: values['reset-db'],
  databaseFile: values.db,
});
const address = await app.listen({ port: Number(values.port), host: values.host });
console.log(`Host simulator with the module: ${address}/`);
console.log(`Reference backend: ${address}/app/ (database ${values.db}; --reset-db seeds it anew)`);
