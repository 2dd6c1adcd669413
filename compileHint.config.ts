import type { Plugin } from 'vite';

/** V8's hint that every function of a script is called while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Everything in the main page's first chunk runs before the first screen: the
 * hint at its top lets Chromium compile all of it while it streams in, off the
 * main thread, instead of function by function as each is first called.
 */
export function compileAllOnLoad(entryName: string): Plugin {
  return {
    name: 'dovanel-compile-all-on-load',
    apply: 'build',
    // The hint goes in once the chunk is minified (which drops comments); its
    // name's hash still tells this content from the same chunk without it.
    augmentChunkHash(chunk) {
      return chunk.isEntry && chunk.name === entryName ? COMPILE_ALL_HINT : undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry || output.name !== entryName) continue;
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
