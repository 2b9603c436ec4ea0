import { Component, type ReactNode, Suspense } from 'react';
import { failureText } from '../../common/index.ts';
import { PageFailureView, retryFailedLoads } from '../../ui/index.ts';

interface Props {
  /** The page shown; a new one is drawn afresh. */
  pathname: string;
  children: ReactNode;
}

/**
 * A page that fails to draw (its chunk cannot come offline, say) shows its failure in its place, with a
 * retry, and what lies around it lives on: the shell, the store, the session and the synchronisation runner.
 */
export class RouteErrorBoundary extends Component<Props, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override componentDidMount() {
    // Fetched once the pages are up, so that it is at hand offline, when a page's own chunk cannot come.
    PageFailureView.prefetch();
  }

  override componentDidUpdate(previous: Props) {
    if (previous.pathname !== this.props.pathname && this.state.failure !== null) this.retry();
  }

  retry = () => {
    retryFailedLoads();
    this.setState({ failure: null });
  };

  override render() {
    if (this.state.failure === null) return this.props.children;
    return (
      <Suspense fallback={null}>
        <PageFailureView message={failureText(this.state.failure)} retry={this.retry} />
      </Suspense>
    );
  }
}
