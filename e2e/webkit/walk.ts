import type { EntryName } from '../../devhost/hostTypes';
import type { WebKitSim } from './sim.ts';

/**
 * One walk through a screen in WebKit: the simulator is opened afresh and `entry` started before
 * `run`; after it, any script error or unhandled rejection fails the walk.
 */
export interface Walk {
  name: string;
  entry: EntryName;
  run(sim: WebKitSim): Promise<void>;
}

/** The walks of one side of the module, run in order in one browser. */
export interface Suite {
  name: string;
  walks: Walk[];
}
