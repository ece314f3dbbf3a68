import { callHost, callHostFor, channelOf, stringType } from '../../Platform/channel/hostApi';

const channel = (method: string) => channelOf('PageRequest', method);

/** Calls to the host's side of the native page that embeds the module. */
export class PageRequest {
  /** true: the module is on its first page, so the host's back action may close the native page. */
  canPop(value: boolean): Promise<void> {
    return callHost(channel('canPop'), [value]);
  }

  currentPreName(): Promise<string> {
    return callHostFor(channel('currentPreName'), [], stringType);
  }

  saveCurrentName(name: string): Promise<void> {
    return callHost(channel('saveCurrentName'), [name]);
  }

  needLogin(): Promise<void> {
    return callHost(channel('needLogin'), []);
  }

  popPage(): Promise<void> {
    return callHost(channel('popPage'), []);
  }
}
