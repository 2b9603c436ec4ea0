// The shell's synchronisation strip, fetched after the first paint: no first screen shows it, and it must
// be at hand when the network goes.
import { memo, Suspense, useEffect } from 'react';
import { lazyComponent } from '../lazyComponent.ts';
import type { SyncBannerViewProps } from './SyncBannerView.tsx';
import { useSyncFigures } from './syncStatus.ts';

const SyncBannerView = lazyComponent<'SyncBannerView', SyncBannerViewProps>(
  () => import('./SyncBannerView.tsx'),
  'SyncBannerView',
);

/** Drawn again when its figures change, not with every page the shell shows. */
export const SyncBanner = memo(function SyncBanner() {
  const figures = useSyncFigures();
  useEffect(() => void SyncBannerView.prefetch(), []);
  return (
    <Suspense fallback={null}>
      <SyncBannerView online={figures.online} pending={figures.pending} syncNow={figures.syncNow} />
    </Suspense>
  );
});
