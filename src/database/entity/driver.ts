/** The signed-in driver (one row). */
export interface Driver {
  id?: number;
  name: string;
  cnh?: string;
  licencePlate?: string;
  job?: string;
  badge?: string;
  /** The user name typed at sign-in. */
  login?: string;
  companyName?: string;
}
