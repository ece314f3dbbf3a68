import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hostChannel } from '../src/Bridge/Generate/hostInterfaces';
import { App } from './App';
import { DEFAULT_MEMBER_TOKEN, loadDefaultMember } from './member';
import { readPageOptions } from './pageOptions';
import { Simulator } from './simulator';
import { makeTestApi } from './testApi';
import './styles.css';

const options = readPageOptions(location.search);
const sim = new Simulator(location.origin, { firstSelection: options.firstSelection });
if (options.frameSize) sim.setFrameSize(options.frameSize.width, options.frameSize.height);
if (options.memberMode) sim.setMode(hostChannel('MemberRequest', 'get'), options.memberMode);
window.addEventListener('message', (event) => sim.receive(event));

const root = document.getElementById('root');
if (!root) throw new Error('The simulator page has no #root');
createRoot(root).render(
  <StrictMode>
    <App sim={sim} problems={options.problems} />
  </StrictMode>,
);

async function boot(): Promise<void> {
  // The member the module is first given is the backend's own record of it, as the backend panel shows it;
  // tests and the entry wait for it, so that nothing they set is overwritten when it arrives.
  const record = await loadDefaultMember();
  if (record) sim.adoptDefaultMember(record);
  else
    sim.note(`the backend gave no record of ${DEFAULT_MEMBER_TOKEN}: the member panel starts with the simulator's own`);
  window.hostSim = makeTestApi(sim);
  if (options.entry) {
    // A failed start is shown on the page; nothing else waits for it here.
    sim.start(options.entry, { settings: options.settings }).catch(() => {});
  }
}

void boot();
