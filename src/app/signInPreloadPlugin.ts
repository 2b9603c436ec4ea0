// Build step: the first screen's modules are asked for beside the entry, in its first round, rather than
// once the entry has run and asked for the screen's chunk: the sign-in screen's with no session stored, the
// shell's and the centre home's with one. Each first screen's own modules make one chunk: as many small
// chunks as it shares components with other screens would each cost a request, a module record to set up
// and a gzip stream of its own.
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { sessionStorageKey } from '../backend/index.ts';

const signedOutModules = ['/src/features/accounts/LoginScreen.tsx'];
const signedInModules = ['/src/app/shell/AppShell.tsx', '/src/app/home/CenterHomeScreen.tsx'];

/** Set in the build that plans the chunks, which groups nothing itself. */
const planningBuild = 'CLARIVO_CHUNK_PLANNING';

/** The modules of these chunks' files. */
const modulesOf = (bundle: Rolldown.OutputBundle, files: Iterable<string>) =>
  new Set([...files].flatMap((file) => (bundle[file]?.type === 'chunk' ? bundle[file].moduleIds : [])));

/** The chunks holding any of these modules. */
const chunksWith = (bundle: Rolldown.OutputBundle, modules: readonly string[]) =>
  Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk =>
      file.type === 'chunk' && file.moduleIds.some((id) => modules.some((m) => id.endsWith(m))),
  );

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

/**
 * Which modules the entry's files hold and which the sign-in screen's files hold beyond them, in a build
 * chunked by the bundler alone: only the bundle tells which modules its tree-shaking kept.
 */
async function plannedChunks(config: ResolvedConfig) {
  const { build } = await import('vite');
  process.env[planningBuild] = '1';
  try {
    const built = await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'silent',
      // The same pages: a test page's build plans its own chunks.
      build: {
        write: false,
        sourcemap: false,
        rolldownOptions: { input: config.build.rolldownOptions.input },
      },
    });
    const output = (Array.isArray(built) ? built : [built]).flatMap((result) =>
      'output' in result ? result.output : [],
    );
    const bundle: Rolldown.OutputBundle = Object.fromEntries(output.map((file) => [file.fileName, file]));
    const entryFiles = new Set<string>();
    for (const chunk of Object.values(bundle))
      if (chunk.type === 'chunk' && chunk.isEntry) withImports(bundle, chunk, entryFiles);
    const filesBeyondEntry = (modules: readonly string[]) => {
      const files = new Set<string>();
      for (const chunk of chunksWith(bundle, modules)) withImports(bundle, chunk, files);
      for (const file of entryFiles) files.delete(file);
      return modulesOf(bundle, files);
    };
    const signedOut = filesBeyondEntry(signedOutModules);
    const signedIn = filesBeyondEntry(signedInModules);
    const both = new Set([...signedOut].filter((id) => signedIn.has(id)));
    for (const id of both) {
      signedOut.delete(id);
      signedIn.delete(id);
    }
    return { entry: modulesOf(bundle, entryFiles), both, signedOut, signedIn };
  } finally {
    delete process.env[planningBuild];
  }
}

export function signInPreload(): Plugin {
  let backendUrl: string | undefined;
  let base = '/';
  let resolved: ResolvedConfig | undefined;
  let plan: Awaited<ReturnType<typeof plannedChunks>> | undefined;
  const planned = (group: keyof NonNullable<typeof plan>) => ({
    test: (id: string) => plan?.[group].has(id) ?? false,
    includeDependenciesRecursively: false,
  });
  const planning = process.env[planningBuild] !== undefined;
  return {
    name: 'clarivo-sign-in-preload',
    apply: 'build',
    config: () =>
      planning
        ? {}
        : {
            build: {
              rolldownOptions: {
                output: {
                  codeSplitting: {
                    // The entry's modules stay where the bundler put them; each first screen's gather in one
                    // chunk, and those both use in another. A group takes the modules planned for it and no
                    // more: what an index.ts re-exports stays where it was.
                    groups: [
                      { name: 'index', priority: 4, ...planned('entry') },
                      { name: 'firstScreens', priority: 3, ...planned('both') },
                      { name: 'LoginScreen', priority: 2, ...planned('signedOut') },
                      { name: 'AppShell', priority: 1, ...planned('signedIn') },
                    ],
                  },
                },
              },
            },
          },
    configResolved(config) {
      backendUrl = config.env.VITE_CLARIVO_BACKEND_URL;
      base = config.base;
      resolved = config;
    },
    async buildStart() {
      if (!planning && resolved) plan = await plannedChunks(resolved);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry || !backendUrl) return;
        const loaded = withImports(bundle, entry);
        // Every file the chunks of these modules import that the entry does not already.
        const filesOf = (modules: readonly string[]) => {
          const found = new Set<string>();
          for (const chunk of chunksWith(bundle, modules)) withImports(bundle, chunk, found);
          return [...found].filter((file) => !loaded.has(file)).map((file) => base + file);
        };
        const key = sessionStorageKey({ url: backendUrl, key: '' });
        const script = `
    <script>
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
    </script>`;
        // Early in the head, so that the requests start while the rest of the page is parsed; after the
        // character set, which must come within the page's first bytes.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (tag) => tag + script)
          : html.replace('<head>', `<head>${script}`);
      },
    },
  };
}
