// The first page: opens the local store and tells the user whether washes can be recorded here.
import { StoreInUseError, StoreOpenError, storeOpenFailure } from '../store/driver/webErrors.ts';
import type { LocalDatabase } from '../store/index.ts';

export const storeOpeningText = 'Ouverture du stockage local…';
export const storeReadyText = 'Stockage local prêt';

export function storeFailureText(error: unknown): string {
  if (error instanceof StoreInUseError || error instanceof StoreOpenError) return error.message;
  return storeOpenFailure(error).message;
}

/** Shows the store's state in `root`; the store opens on its first statement, this one. */
export async function showStorePage(
  root: HTMLElement,
  db: Pick<LocalDatabase, 'customSelect'>,
): Promise<void> {
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  status.textContent = storeOpeningText;
  root.replaceChildren(status);
  try {
    await db.customSelect('SELECT 1;');
    status.textContent = storeReadyText;
  } catch (error) {
    status.setAttribute('role', 'alert');
    status.textContent = storeFailureText(error);
  }
}
