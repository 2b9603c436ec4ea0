// The client answers {data, error}; the synchronisation works with thrown errors.
import type { PostgrestError } from '@supabase/supabase-js';

export async function must<T>(request: PromiseLike<{ data: T; error: PostgrestError | null }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}
