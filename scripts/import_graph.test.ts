/*
 * Checks the import rules on small hand-written inputs: file paths, one source text and graphs
 * built as maps, so no file of the tree is read. Importing the module does not start its own scan,
 * which runs only when it is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { circles, climbs, layerOf, specifiersOf } from './import_graph.mjs';

describe('the import graph check', () => {
  // `undefined` means exempt from the layer rule, which is how tests, `testing/` folders and
  // server files come out; 4 also covers folders of `src/` outside the four named layers.
  it.each([
    ['src/protocol/paths.ts', 0],
    ['src/platform/service_worker/sw.ts', 1],
    ['src/core/ads/views.tsx', 2],
    ['src/ui/home/home.tsx', 3],
    ['src/main.tsx', 4],
    ['src/startup/outline.ts', 4],
    ['src/core/request.test.ts', undefined],
    ['src/ui/home/home.browser.test.tsx', undefined],
    ['src/testing/fake_app.ts', undefined],
    ['src/core/custom_view/testing/drag.ts', undefined],
    ['server/db/store.ts', undefined],
  ])('%s is on layer %s', (file, layer) => {
    expect(layerOf(file)).toBe(layer);
  });

  it('reads every kind of import: static, type-only, re-export, import() and typeof import()', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "type D = typeof import('./d');",
      "const e = () => import('./e');",
      "import './f.css';",
    ].join('\n');
    // Specifiers come back in source order, stylesheets included; dropping what is not a source
    // file is left to the graph building.
    expect(specifiersOf('x.ts', text)).toEqual(['./a', './b', './c', './d', './e', './f.css']);
  });

  it('finds each circle once, however long, and leaves a chain alone', () => {
    const graph = new Map([
      ['a', ['b']], ['b', ['c']], ['c', ['a', 'd']], ['d', []],
      ['e', ['f']], ['f', ['e']],
      ['g', ['g']],
      ['h', ['d']],
    ]);
    // `d` is reached from `c` but has no way back, so it stays out of the circle; `g` counts
    // because it imports itself. Sorting makes the result independent of the visiting order.
    expect(circles(graph).map((c) => c.join(' ')).sort()).toEqual(['a b c', 'e f', 'g']);
  });

  it('flags an import from a lower layer to a higher one only, the protocol leaf lowest, and the server\'s reach into the app above it', () => {
    const graph = new Map([
      ['src/core/ads/views.tsx', ['src/ui/general/quotes.ts', 'src/platform/index.ts']],
      ['src/platform/service_worker/sw.ts', ['src/core/settings.ts']],
      ['src/ui/home/home.tsx', ['src/core/theme/index.ts', 'src/main.tsx']],
      ['src/core/request.test.ts', ['src/ui/home/home.tsx']],
      ['src/protocol/paths.ts', ['src/protocol/url.ts', 'src/platform/settings.ts']],
      ['src/protocol/json.ts', ['src/core/timers.ts']],
      ['src/platform/service_worker/rules.ts', ['src/protocol/paths.ts']],
      ['server/routes/feedback/index.ts', ['src/protocol/feedback.ts', 'server/context.ts']],
      ['server/context.ts', ['src/core/api_endpoints.ts']],
      ['server/routes/api.test.ts', ['src/core/models/index.ts']],
    ]);
    // Unsorted, so this list follows the map's insertion order. Both test files are absent as
    // importers, though each reaches into the app.
    expect(climbs(graph).map((c) => `${c.from} -> ${c.to}`)).toEqual([
      'src/core/ads/views.tsx -> src/ui/general/quotes.ts',
      'src/platform/service_worker/sw.ts -> src/core/settings.ts',
      'src/ui/home/home.tsx -> src/main.tsx',
      'src/protocol/paths.ts -> src/platform/settings.ts',
      'src/protocol/json.ts -> src/core/timers.ts',
      'server/context.ts -> src/core/api_endpoints.ts',
    ]);
  });
});
