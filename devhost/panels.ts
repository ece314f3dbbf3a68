import type { ComponentType } from 'react';
import { BackendPanel } from './panels/BackendPanel';
import type { Simulator } from './simulator';

/**
 * Further panels of the simulator (backend state, member switcher, …): each adds one entry here
 * and gets the simulator to read and drive. They appear below the built-in host controls.
 */
export interface ExtraPanel {
  id: string;
  title: string;
  Panel: ComponentType<{ sim: Simulator }>;
}

export const extraPanels: ExtraPanel[] = [{ id: 'backend', title: 'Backend', Panel: BackendPanel }];
