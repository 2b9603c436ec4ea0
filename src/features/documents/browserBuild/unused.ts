// What the PDF writer's modules import but the app never calls: its polyfill switch (the app's browsers
// have every feature it polyfills), its download helper (documents are shared by our own) and the stream
// interface of its SVG parser, which does without one.
export default function configurePolyfills(): void {}

export function saveAs(): never {
  throw new Error('pdf download helper is not part of this build');
}
