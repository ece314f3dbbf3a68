import { type EntryName, isEntryName } from './hostTypes';
import type { ChannelMode } from './simulator';

/** What the simulator's address can ask for, so that tests and demos can open one URL directly. */
export interface PageOptions {
  /** `?entry=NAME` (default main); `?entry=none` starts nothing until a button or `hostSim.start`. */
  entry: EntryName | null;
  /**
   * `?select=none`: a category entry waits for a selection from the CategoryInfo panel (or a
   * test). By default the simulator sends the app's first selection, as the native app does.
   */
  firstSelection: boolean;
  /** `?memberMode=fail|silent`: how `MemberRequest.get` is answered from the first start on. */
  memberMode?: ChannelMode;
  /** `?frame=320x568`: the phone frame's CSS size (375 × 812 by default). */
  frameSize?: { width: number; height: number };
  /** `?settings={"memberWaitMs":500}`: set as `window.VYNModuleSettings` in the frame before the entry. */
  settings?: Record<string, unknown>;
  /** Parameters that could not be read, shown on the page. */
  problems: string[];
}

export function readPageOptions(search: string): PageOptions {
  const params = new URLSearchParams(search);
  const problems: string[] = [];
  const entryParam = params.get('entry') ?? 'main';
  const entry = isEntryName(entryParam) ? entryParam : null;
  if (!entry && entryParam !== 'none') problems.push(`entry: no entry point is called "${entryParam}"`);
  const select = params.get('select');
  if (select !== null && select !== 'none' && select !== 'first')
    problems.push(`select: "${select}" is neither none nor first`);
  const options: PageOptions = { entry, firstSelection: select !== 'none', problems };
  const mode = params.get('memberMode');
  if (mode === 'answer' || mode === 'fail' || mode === 'silent') options.memberMode = mode;
  else if (mode !== null) problems.push(`memberMode: "${mode}" is none of answer, fail, silent`);
  const frameParam = params.get('frame');
  const frame = /^(\d{2,4})x(\d{2,4})$/.exec(frameParam ?? '');
  if (frame) options.frameSize = { width: Number(frame[1]), height: Number(frame[2]) };
  else if (frameParam !== null) problems.push(`frame: "${frameParam}" is not WIDTHxHEIGHT`);
  const settings = params.get('settings');
  if (settings !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(settings);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      options.settings = parsed as Record<string, unknown>;
    } else {
      problems.push('settings: not a JSON object; the module keeps its defaults');
    }
  }
  return options;
}
