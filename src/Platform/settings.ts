/**
 * The module's few settings. A host may override them by setting `window.VYNModuleSettings`
 * before it calls an entry function; nothing else configures the module.
 */
export interface ModuleSettings {
  /** Base URL of every backend request while the member record carries none. */
  apiBaseUrl: string;
  /** Origin whose messages the framed transport accepts; the page's own origin by default. */
  hostOrigin: string;
  /** Upper bound for holding the first requests until the host has answered the member request. */
  memberWaitMs: number;
  /** Receive time-out of every backend request. */
  receiveTimeoutMs: number;
}

declare global {
  interface Window {
    VYNModuleSettings?: Partial<ModuleSettings>;
  }
}

export const DEFAULT_SETTINGS: ModuleSettings = {
  apiBaseUrl: 'https://api.vyn.example/app/',
  hostOrigin: '',
  memberWaitMs: 3000,
  receiveTimeoutMs: 10_000,
};

/** Read afresh on every use, so a host (or a test) that sets the object late is still heard. */
export function getSettings(): ModuleSettings {
  const overrides = typeof window === 'undefined' ? undefined : window.VYNModuleSettings;
  const merged = { ...DEFAULT_SETTINGS, ...(overrides ?? {}) };
  if (!merged.hostOrigin && typeof window !== 'undefined') merged.hostOrigin = window.location.origin;
  return merged;
}
