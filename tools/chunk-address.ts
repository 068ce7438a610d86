// Writes a lazily loaded chunk's address, beside the chunk that names it, into the code in
// place of a marker, before the chunks' hashes are taken (so a chunk's name still changes with
// what it holds). The browser fails a script import that it saw fail at once, without asking
// again, so code that tries a chunk again needs the chunk's own address to give it a query.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** `marker`, as a string in our code, becomes the address ("./name-hash.js") of the chunk that
 * holds the module whose path ends in `module`. */
export function chunkAddress(module: string, marker: string): Plugin {
  return {
    name: 'quillo-chunk-address',
    apply: 'build',
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes(marker)) return null;
      const target = Object.values(meta.chunks).find((other) =>
        other.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module)),
      );
      if (target === undefined)
        throw new Error(`no chunk holds ${module}, whose address ${chunk.fileName} needs`);
      const address = `./${posix.relative(posix.dirname(chunk.fileName), target.fileName)}`;
      return { code: code.replaceAll(marker, address), map: null };
    },
  };
}
