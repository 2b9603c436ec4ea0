/**
 * The install manifest, linked once the first screen is painted: the browser's install check fetches its
 * icons as soon as a manifest is linked, and no first screen draws them.
 */
export function linkManifest(head: HTMLHeadElement = document.head): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  head.append(link);
}
