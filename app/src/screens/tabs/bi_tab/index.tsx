import { Suspense } from 'react';
import { retryableLazy } from '../../../components/feedback/retryableLazy';

// The reports, their drawer and (later) their charts load only when the tab is first opened.
const BITabBody = retryableLazy(() => import('./BITab'));

/** BI reports tab. */
export function BITab() {
  return (
    <Suspense fallback={<section aria-label="BI" aria-busy className="bi-tab-loading" />}>
      <BITabBody />
    </Suspense>
  );
}
