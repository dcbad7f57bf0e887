import type { ReactNode } from 'react';
import './empty_state.css';

/** The illustration of an empty list with its texts under it. */
export function EmptyState({ children }: { children: ReactNode }) {
  return (
    <div className="empty-state">
      <img src="assets/images/vetor-04.png" alt="" width={240} height={180} />
      {children}
    </div>
  );
}
