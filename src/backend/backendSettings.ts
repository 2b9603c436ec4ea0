// The two build settings of the backend: Vite variables in the browser, the environment in Node.

export interface BackendSettings {
  /** Base URL of the project, e.g. http://127.0.0.1:54321 */
  url: string;
  /** The public API key (a JWT for role anon). */
  key: string;
}

type Variables = Record<string, string | undefined>;

const viteVariables = (): Variables => (import.meta.env ?? {}) as Variables;
const nodeVariables = (): Variables => (typeof process === 'undefined' ? {} : process.env);

export function backendSettingsFromEnvironment(
  vite: Variables = viteVariables(),
  node: Variables = nodeVariables(),
): BackendSettings {
  const url = vite.VITE_CLARIVO_BACKEND_URL || node.CLARIVO_BACKEND_URL;
  const key = vite.VITE_CLARIVO_BACKEND_KEY || node.CLARIVO_BACKEND_KEY;
  if (!url || !key)
    throw new Error(
      'Backend settings missing: set VITE_CLARIVO_BACKEND_URL and VITE_CLARIVO_BACKEND_KEY at build time (CLARIVO_BACKEND_URL and CLARIVO_BACKEND_KEY in Node).',
    );
  return { url, key };
}
