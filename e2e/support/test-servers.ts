import { startImageTestServer } from './image-test-server.ts';
import { startNetTestServer } from './net-test-server.ts';
import { startScriptedTestServer } from './scripted-test-server.ts';

/**
 * Local HTTP servers that browser suites use as the network seam. Each suite that needs one
 * adds it here under a name; the browser reads its address with `inject('testServers')`.
 */
export interface TestServers {
  addresses: Record<string, string>;
  close: () => Promise<void>;
}

export async function startTestServers(): Promise<TestServers> {
  const closers: Array<() => Promise<void>> = [];
  const addresses: Record<string, string> = {};

  const net = await startNetTestServer();
  closers.push(net.close);
  addresses.net = net.address;
  addresses.netClosed = net.closedAddress;

  const images = await startImageTestServer();
  closers.push(images.close);
  addresses.images = images.address;

  const scripted = await startScriptedTestServer();
  closers.push(scripted.close);
  addresses.scripted = scripted.address;

  return {
    addresses,
    close: async () => {
      await Promise.all(closers.map((close) => close()));
    },
  };
}
