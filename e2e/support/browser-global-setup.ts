import type { TestProject } from 'vitest/node';
import { startTestServers } from './test-servers.ts';

/**
 * Browser suites talk to real local servers (never to module internals). The servers run in
 * the test process; their addresses reach the browser through `inject`.
 */
export default async function setup(project: TestProject) {
  const servers = await startTestServers();
  project.provide('testServers', servers.addresses);
  return servers.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testServers: Record<string, string>;
  }
}
