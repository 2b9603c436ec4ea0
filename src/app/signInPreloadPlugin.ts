// Build step: with no session stored, the sign-in screen's modules are asked for beside the entry, in its
// first round, rather than once the entry has run and asked for the screen's chunk.
import type { Plugin, Rolldown } from 'vite';
import { sessionStorageKey } from '../backend/index.ts';

const screenModule = '/src/features/accounts/LoginScreen.tsx';

/** The chunk's file and every file it imports, however deep. */
function withImports(
  bundle: Rolldown.OutputBundle,
  chunk: Rolldown.OutputChunk,
  found = new Set<string>(),
): Set<string> {
  if (found.has(chunk.fileName)) return found;
  found.add(chunk.fileName);
  for (const file of chunk.imports) {
    const imported = bundle[file];
    if (imported?.type === 'chunk') withImports(bundle, imported, found);
  }
  return found;
}

export function signInPreload(): Plugin {
  let backendUrl: string | undefined;
  let base = '/';
  return {
    name: 'clarivo-sign-in-preload',
    apply: 'build',
    configResolved(config) {
      backendUrl = config.env.VITE_CLARIVO_BACKEND_URL;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry || !backendUrl) return;
        const screen = Object.values(bundle).find(
          (file): file is Rolldown.OutputChunk =>
            file.type === 'chunk' && !!file.facadeModuleId?.endsWith(screenModule),
        );
        if (!screen) return;
        const loaded = withImports(bundle, entry);
        const files = [...withImports(bundle, screen)]
          .filter((file) => !loaded.has(file))
          .map((f) => base + f);
        const key = sessionStorageKey({ url: backendUrl, key: '' });
        return [
          {
            tag: 'script',
            injectTo: 'head',
            children: `
      // Signed out (nothing stored under the client's session key), the sign-in screen comes next.
      try {
        if (localStorage.getItem(${JSON.stringify(key)}) === null)
          for (const href of ${JSON.stringify(files)}) {
            const link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.append(link);
          }
      } catch {
        // No storage: the screen's chunk is asked for by the entry.
      }
    `,
          },
        ];
      },
    },
  };
}
