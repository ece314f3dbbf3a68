import { callHostMethod } from './hostInterfaces';

/** Calls to the host's side of the native page that embeds the module. */
export class PageRequest {
  /** true: the module is on its first page, so the host's back action may close the native page. */
  canPop(value: boolean): Promise<void> {
    return callHostMethod('PageRequest', 'canPop', [value]);
  }

  currentPreName(): Promise<string> {
    return callHostMethod('PageRequest', 'currentPreName', []);
  }

  saveCurrentName(name: string): Promise<void> {
    return callHostMethod('PageRequest', 'saveCurrentName', [name]);
  }

  needLogin(): Promise<void> {
    return callHostMethod('PageRequest', 'needLogin', []);
  }

  popPage(): Promise<void> {
    return callHostMethod('PageRequest', 'popPage', []);
  }
}
