import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { DEFAULT_OPTIONS } from './options.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5174' },
    host: { type: 'string', default: '127.0.0.1' },
    demo: { type: 'boolean', default: false },
    faults: { type: 'boolean', default: false },
    'reset-db': { type: 'boolean', default: false },
    db: { type: 'string', default: DEFAULT_OPTIONS.databaseFile },
    // Where other devices reach this server (a phone on the same network, a proxy); the shop's
    // picture addresses are built on it. By default, the address it listens on.
    'public-url': { type: 'string' },
  },
});

const app = await buildServer({
  demo: values.demo,
  faults: values.faults,
  resetDatabase: values['reset-db'],
  databaseFile: values.db,
  publicUrl: values['public-url'] ?? null,
});
const address = await app.listen({ port: Number(values.port), host: values.host });
console.log(`Host simulator with the module: ${address}/`);
console.log(`Reference backend: ${address}/app/ (database ${values.db}; --reset-db seeds it anew)`);
if (values['public-url']) console.log(`Picture addresses are built on ${values['public-url']}`);
else if (values.host === '0.0.0.0' || values.host === '::')
  console.log('Picture addresses point at this machine itself: give --public-url for other devices');
