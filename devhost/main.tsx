import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { fullChannel } from './hostProtocol';
import { readPageOptions } from './pageOptions';
import { Simulator } from './simulator';
import { makeTestApi } from './testApi';
import './styles.css';

const options = readPageOptions(location.search);
const sim = new Simulator(location.origin);
if (options.frameSize) sim.setFrameSize(options.frameSize.width, options.frameSize.height);
if (options.memberMode) sim.setMode(fullChannel('MemberRequest.get'), options.memberMode);
window.addEventListener('message', (event) => sim.receive(event));
window.hostSim = makeTestApi(sim);

const root = document.getElementById('root');
if (!root) throw new Error('The simulator page has no #root');
createRoot(root).render(
  <StrictMode>
    <App sim={sim} problems={options.problems} />
  </StrictMode>,
);

if (options.entry) {
  // A failed start is shown on the page; nothing else waits for it here.
  sim.start(options.entry, { settings: options.settings }).catch(() => {});
}
