import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { onDemandChunkOf, onDemandClosure } from './moduleBundle.ts';

// The document cannot know which entry the host will call, so a screen fetched on demand would
// only be asked for once the entry's code has run: one round trip after it. A host that names the
// entry in the document's address (`index.html?entry=category`) lets the page fetch that screen's
// code and style sheets beside the entry's own; a page with no hint, or one naming an entry whose
// screen is built in (or no entry at all), fetches what it always did.

/** The entries whose screen is fetched on demand, and that screen's module. */
export const ON_DEMAND_ENTRY_SCREENS = {
  category: 'src/UI/Category/grid_category/view.tsx',
  categoryList: 'src/UI/Category/category_list/view.tsx',
  moreCategory: 'src/UI/Category/more_category/view.tsx',
} as const;

export type OnDemandEntry = keyof typeof ON_DEMAND_ENTRY_SCREENS;

/** The query parameter a host names its entry in. */
export const ENTRY_HINT = 'entry';

/**
 * For each entry whose screen is fetched on demand: the files its screen needs besides the
 * entry's own, relative to the document (code first, then style sheets).
 */
export function entryPreloads(chunks: readonly OutputChunk[]): Record<OnDemandEntry, string[]> {
  const preloads = {} as Record<OnDemandEntry, string[]>;
  for (const [entry, screen] of Object.entries(ON_DEMAND_ENTRY_SCREENS) as [OnDemandEntry, string][]) {
    const chunk = onDemandChunkOf(chunks, screen);
    if (!chunk) throw new Error(`The build has no chunk for ${screen}, the screen of the entry ${entry}`);
    const closure = onDemandClosure(chunks, chunk);
    const sheets = new Set(closure.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
    preloads[entry] = [...closure.map((c) => c.fileName), ...sheets];
  }
  return preloads;
}

/**
 * The classic script index.html runs while it is parsed: it reads the entry the address names
 * and adds a preload for each file of that entry's screen. Code is preloaded as a module, so the
 * import finds it fetched; a sheet only as a preload, so that the import still waits for it to
 * apply before the screen draws.
 */
export function preloadScript(preloads: Record<string, readonly string[]>): string {
  // Own keys only: "?entry=constructor" must find nothing, not a property of every object.
  return `(function(){var p=${JSON.stringify(preloads)};var m=/[?&]${ENTRY_HINT}=([^&#]*)/.exec(location.search);var f=m&&Object.prototype.hasOwnProperty.call(p,m[1])?p[m[1]]:[];for(var i=0;i<f.length;i++){var l=document.createElement('link'),s=/\\.css$/.test(f[i]);l.rel=s?'preload':'modulepreload';if(s)l.setAttribute('as','style');l.crossOrigin='';l.href='./'+f[i];document.head.appendChild(l)}})();`;
}

function htmlText(asset: OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/** Writes the preload script into the built index.html, ahead of the entry's own script. */
export function entryPreload(): Plugin {
  return {
    name: 'vyn-entry-preload',
    apply: 'build',
    generateBundle: {
      // After the HTML plugin has written index.html with the entry's script.
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') throw new Error('The module build wrote no index.html');
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const text = htmlText(html);
        const at = text.indexOf('<script type="module"');
        if (at < 0) throw new Error("The module's index.html has no module script");
        const script = `<script>${preloadScript(entryPreloads(chunks))}</script>\n    `;
        html.source = text.slice(0, at) + script + text.slice(at);
      },
    },
  };
}
