// The document service inlines its fonts as the bundler does (`?inline`); outside the bundler this hook
// gives Node the same data URLs, so benchmarks make documents with the very fonts the app embeds.
import { register } from 'node:module';

const hook = `
import { readFile } from 'node:fs/promises';
export async function load(url, context, next) {
  const file = url.split('?')[0];
  if (!file.endsWith('.woff')) return next(url, context);
  const data = (await readFile(new URL(file))).toString('base64');
  return { format: 'module', shortCircuit: true,
           source: 'export default ' + JSON.stringify('data:font/woff;base64,' + data) };
}`;

register(`data:text/javascript,${encodeURIComponent(hook)}`);
