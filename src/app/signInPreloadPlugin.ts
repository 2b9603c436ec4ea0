// Build step: the first screen's modules are asked for beside the entry, in its first round, rather than
// once the entry has run and asked for the screen's chunk: the sign-in screen's with no session stored, the
// shell's and the centre home's with one.
import type { Plugin, Rolldown } from 'vite';
import { sessionStorageKey } from '../backend/index.ts';

const signedOutModules = ['/src/features/accounts/LoginScreen.tsx'];
const signedInModules = ['/src/app/shell/AppShell.tsx', '/src/app/home/CenterHomeScreen.tsx'];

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
        const loaded = withImports(bundle, entry);
        // Every file the chunks of these modules import that the entry does not already.
        const filesOf = (modules: readonly string[]) => {
          const found = new Set<string>();
          for (const file of Object.values(bundle))
            if (file.type === 'chunk' && file.moduleIds.some((id) => modules.some((m) => id.endsWith(m))))
              withImports(bundle, file, found);
          return [...found].filter((file) => !loaded.has(file)).map((file) => base + file);
        };
        const key = sessionStorageKey({ url: backendUrl, key: '' });
        return [
          {
            tag: 'script',
            injectTo: 'head',
            children: `
      // Signed in when something is stored under the client's session key: the home comes next, else the
      // sign-in screen.
      try {
        const signedIn = localStorage.getItem(${JSON.stringify(key)}) !== null;
        const files = signedIn ? ${JSON.stringify(filesOf(signedInModules))} : ${JSON.stringify(filesOf(signedOutModules))};
        for (const href of files) {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          document.head.append(link);
        }
      } catch {
        // No storage: the screen's chunks are asked for by the entry.
      }
    `,
          },
        ];
      },
    },
  };
}
