import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { failureText, NotFoundFailure } from '../../common/index.ts';
import { ErrorView } from './ErrorView.tsx';
import { StatusView } from './StatusView.tsx';

export interface LoadFailureViewProps {
  failure: unknown;
  /** Offered for any failure but a missing row, which a retry would not bring back. */
  retry?: () => void;
}

/** Why a page's data could not be read: a row that is not there, or the failure with its kind. */
export function LoadFailureView({ failure, retry }: LoadFailureViewProps) {
  if (failure instanceof NotFoundFailure)
    return <StatusView icon={<SearchOffOutlined />} title={failure.message} />;
  return <ErrorView message={failureText(failure)} {...(retry ? { retry } : {})} />;
}
