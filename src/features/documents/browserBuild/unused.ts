// What the PDF writer's browser entry imports but the app never calls: its polyfill switch (the app's
// browsers have every feature it polyfills) and its download helper (documents are shared by our own).
export default function configurePolyfills(): void {}

export function saveAs(): never {
  throw new Error('pdf download helper is not part of this build');
}
