// The e-mail of the last sign-in made with "Se souvenir de moi" ticked.
import type { SecureStore } from '../../session/index.ts';

export const rememberedEmailKey = 'remember_me_email';

export interface RememberedEmailStore {
  /** Null when nothing is remembered or the store cannot be read. */
  read(): Promise<string | null>;
  rememberEmail(email: string): Promise<void>;
  forgetRememberedEmail(): Promise<void>;
}

export function createRememberedEmailStore({ store }: { store: SecureStore }): RememberedEmailStore {
  return {
    read: () => store.read(rememberedEmailKey).catch(() => null),
    rememberEmail: (email) => store.write(rememberedEmailKey, email),
    forgetRememberedEmail: () => store.delete(rememberedEmailKey),
  };
}
