import type { Plugin, Rolldown } from 'vite';

/** V8's hint that every function of a script is called while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the plugin is told of a chunk, to choose the ones that get the hint. */
export type HintedChunk = Pick<Rolldown.RenderedChunk, 'isEntry' | 'name' | 'moduleIds'>;

/**
 * A chunk whose code all runs soon after it loads gets V8's hint at its top,
 * so that Chromium compiles all of it while it streams in, off the main
 * thread, instead of function by function, on the main thread, as each is
 * first called: the main page's first chunk, which runs before the first
 * screen, and the chunks fetched ahead of the screens that use them.
 */
export function compileAllOnLoad(hinted: (chunk: HintedChunk) => boolean): Plugin {
  return {
    name: 'dovanel-compile-all-on-load',
    apply: 'build',
    // The hint goes in once the chunk is minified (which drops comments); its
    // name's hash still tells this content from the same chunk without it.
    augmentChunkHash(chunk) {
      return hinted(chunk) ? COMPILE_ALL_HINT : undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !hinted(output)) continue;
          output.code = COMPILE_ALL_HINT + output.code;
          // A source map, where one is made, starts one line further down.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
