// Functions that Playwright serialises into the page. tsx (and esbuild under it) keeps function
// names by wrapping inner functions in a `__name(...)` helper that exists only in the Node
// module; in the page that call would throw. The page gets a do-nothing helper of that name
// before anything of ours runs there.
import type { BrowserContext } from 'playwright-core';

const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

export async function allowSerialisedFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: NAME_HELPER });
}
