/** The service worker exists only in a built app; the dev server serves files as they change. */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
) {
  if (!import.meta.env.PROD || !container) return;
  container
    .register('/sw.js')
    .catch((error: unknown) => console.error('Service worker not installed', error));
}
