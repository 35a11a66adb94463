// What a list shows when its first page could not be loaded: the failure and a retry, never
// the empty view.
import { FailureTexts } from '../../../core/errors/failure_texts';
import { FailureView } from './failure_view';

export function ListFailedView({ onRetry }: { onRetry: () => void }) {
  return <FailureView text={FailureTexts.loadFailed} onRetry={onRetry} testId="list-failed-view" />;
}
