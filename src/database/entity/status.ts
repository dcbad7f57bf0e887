import { choices } from '../../model/choice';

/** One of the server's event statuses. */
export interface Status {
  id?: number;
  status: string;
  description?: string;
}

/** The fixed table of event types that the screens and rules key on. */
export const Status = { choices } as const;
