// A worker thread starts on plain JavaScript; this one loads the TypeScript picture worker
// through the same loader the server itself runs under.
import { tsImport } from 'tsx/esm/api';

await tsImport('./pictureWorker.ts', import.meta.url);
