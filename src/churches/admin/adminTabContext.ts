import type { ChurchAdminController } from './adminController';

/** What every tab of the administration screen draws from. */
export interface AdminTabContext {
  c: ChurchAdminController;
  locale: {
    t: (key: string) => string;
    tf: (key: string, values: Record<string, string | number>) => string;
  };
  churchId: string;
  churchName: string;
  myRole: string;
  isAdmin: boolean;
}
