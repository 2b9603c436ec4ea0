// The failure view of a page that could not be drawn, loaded apart: the first pages never show it.
import { lazyComponent } from '../lazyComponent.ts';
import type { ErrorViewProps } from './ErrorView.tsx';

export const PageFailureView = lazyComponent<'ErrorView', ErrorViewProps>(
  () => import('./ErrorView.tsx'),
  'ErrorView',
);
