import { useState } from 'react';

/** The last dialog given, kept while the next is absent so a closing dialog keeps its text. */
export function useLastShown<T>(current: T | undefined): T | undefined {
  const [last, setLast] = useState(current);
  if (current !== undefined && current !== last) setLast(current);
  return current ?? last;
}
