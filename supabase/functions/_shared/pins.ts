// Setting a PIN replaces the hash and clears the failures and any lock, here and in the profile's mirror.
import type { AdminClient } from './admin.ts';
import { hashPin } from './pin-hash.ts';
import { must } from './results.ts';

export async function storePin(admin: AdminClient, userId: string, pin: string): Promise<void> {
  const now = new Date().toISOString();
  must(
    await admin.from('user_pins').upsert(
      {
        user_id: userId,
        pin_hash: await hashPin(pin),
        failed_attempts: 0,
        locked_until: null,
        updated_at: now,
      },
      { onConflict: 'user_id' },
    ),
    'store PIN',
  );
  must(await admin.from('users').update({ pin_locked_until: null }).eq('id', userId), 'clear PIN lock');
}
