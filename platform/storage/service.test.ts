/*
 * Drives the storage service over HTTP with real Supabase clients, once per database kind, and
 * checks that row policies decide who may touch an object. One platform per database kind is
 * shared by its tests, with two signed-in accounts: an owner, whose folder receives the files, and
 * a stranger who tries to reach them. Setup has to start the platform, then create the bucket and
 * its policies, then sign both accounts in. Objects stay in the database between tests, so the
 * tests use different file names to keep out of each other's way.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, createAccount, type TestAccount } from '../auth/testClients.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';

const bucket = 'fixture-folders';

// A policy of the app's shape: each user writes and reads only under the folder named after them.
const fixture = `
  insert into storage.buckets (id, name, public) values ('${bucket}', '${bucket}', false);
  create policy "fixture read" on storage.objects for select to authenticated
    using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "fixture write" on storage.objects for insert to authenticated
    with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "fixture overwrite" on storage.objects for update to authenticated
    using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text)
    with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "fixture delete" on storage.objects for delete to authenticated
    using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
`;

describe.each(platformDatabasesUnderTest())('storage on %s', (database) => {
  let platform: TestPlatform;
  let owner: { account: TestAccount; client: SupabaseClient };
  let stranger: { account: TestAccount; client: SupabaseClient };

  // Creates an account and a client of its own, so the owner's and the stranger's sessions never
  // mix. The client keeps the session after signing in and sends its token with later storage
  // calls.
  async function signedIn(): Promise<{ account: TestAccount; client: SupabaseClient }> {
    const account = await createAccount(platform);
    const client = clientFor(platform);
    const { error } = await client.auth.signInWithPassword(account);
    if (error) throw error;
    return { account, client };
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    // The policies name only `authenticated`, which leaves anonymous callers with none that lets
    // them write. The read policy matters to uploads too: the insert returns the new id, and
    // PostgreSQL applies select policies to returned rows.
    await platform.ctx.db.exec(fixture);
    owner = await signedIn();
    stranger = await signedIn();
  });
  // The platform is still undefined when startup itself failed, hence the optional call.
  afterAll(() => platform?.stop());

  const files = (client: SupabaseClient) => client.storage.from(bucket);
  // The bytes passed in follow a fixed start and tell copies apart: a test that uploads `pdf(1)`
  // and then `pdf(2)` can see which one was kept.
  const pdf = (...bytes: number[]) => new Uint8Array([0x25, 0x50, 0x44, 0x46, ...bytes]);

  async function downloaded(client: SupabaseClient, path: string) {
    const { data, error } = await files(client).download(path);
    if (error) throw error;
    // Spreads the buffer into a plain array so that `toEqual` compares it byte by byte with the
    // expected list.
    return { type: data.type, bytes: [...new Uint8Array(await data.arrayBuffer())] };
  }

  it('uploads, overwrites with upsert and downloads the last copy, keeping one object', async () => {
    const path = `${owner.account.id}/periode/laveur.pdf`;
    const options = { contentType: 'application/pdf', cacheControl: '3600', upsert: true };
    const first = await files(owner.client).upload(path, pdf(1), options);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `${bucket}/${path}` });
    expect((await files(owner.client).upload(path, pdf(2), options)).error).toBeNull();

    expect(await downloaded(owner.client, path)).toEqual({ type: 'application/pdf', bytes: [...pdf(2)] });
    // Asks the table directly, since a download could not show a second row under the same name.
    // The single row also proves that the token's `sub` was stored as the owner.
    const { rows } = await platform.ctx.db.query(
      'select owner from storage.objects where bucket_id = $1 and name = $2',
      [bucket, path],
    );
    expect(rows).toEqual([{ owner: owner.account.id }]);
  });

  it('takes a multipart upload and downloads it through the authenticated route', async () => {
    const path = `${owner.account.id}/formulaire.pdf`;
    // storage-js sends a Blob as a multipart form but a byte array as a raw body, so this upload
    // goes through the form branch of `readUpload`, and the type comes from the Blob.
    const blob = new Blob([pdf(3)], { type: 'application/pdf' });
    expect((await files(owner.client).upload(path, blob)).error).toBeNull();
    const response = await fetch(`${platform.url}/storage/v1/object/authenticated/${bucket}/${path}`, {
      headers: {
        Authorization: `Bearer ${(await owner.client.auth.getSession()).data.session?.access_token}`,
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([...pdf(3)]);
  });

  it('refuses to replace an existing object without upsert', async () => {
    const path = `${owner.account.id}/unique.pdf`;
    expect((await files(owner.client).upload(path, pdf(1))).error).toBeNull();
    // Without upsert the service runs a plain insert, whose unique violation becomes the 409. The
    // download afterwards shows that the first bytes survived.
    const { error } = await files(owner.client).upload(path, pdf(9));
    expect(error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    expect((await downloaded(owner.client, path)).bytes).toEqual([...pdf(1)]);
  });

  it('leaves the decision to the bucket policy: no write in another folder, no read of it', async () => {
    const path = `${owner.account.id}/prive.pdf`;
    expect((await files(owner.client).upload(path, pdf(1), { upsert: true })).error).toBeNull();

    // Upsert does not get round the insert policy: the stranger's id is not the first folder of
    // the path, so the statement fails and is answered with 403.
    const overwrite = await files(stranger.client).upload(path, pdf(6), { upsert: true });
    expect(overwrite.error).toMatchObject({ status: 403 });
    const intrude = await files(stranger.client).upload(`${owner.account.id}/intrus.pdf`, pdf(6));
    expect(intrude.error).toMatchObject({ status: 403 });
    const anonymous = await files(clientFor(platform)).upload(`${owner.account.id}/anonyme.pdf`, pdf(6));
    expect(anonymous.error).toMatchObject({ status: 403 });
    // A select policy filters rows instead of raising an error, so the object looks missing to the
    // stranger: 404 rather than 403. The delete likewise matches nothing and returns an empty
    // list.
    expect((await files(stranger.client).download(path)).error).toMatchObject({ status: 404 });
    expect((await files(stranger.client).remove([path])).data).toEqual([]);

    expect((await downloaded(owner.client, path)).bytes).toEqual([...pdf(1)]);
  });

  it('removes objects', async () => {
    const path = `${owner.account.id}/a-effacer.pdf`;
    await files(owner.client).upload(path, pdf(1));
    const removed = await files(owner.client).remove([path]);
    expect(removed.data?.map((object) => object.name)).toEqual([path]);
    expect((await files(owner.client).download(path)).error).toMatchObject({ status: 404 });
  });

  // The slashes are encoded because URL parsing would collapse a plain `/../` before the request
  // left. The server decodes the segment, splits it again and finds `..`. The NUL fails the bucket
  // name check, while the unknown bucket is well formed and fails only at the lookup.
  it.each([
    ['an encoded parent segment', bucket, '%2F..%2Fautre.pdf', 400],
    ['a NUL in the bucket name', `${bucket}\0`, '/x.pdf', 400],
    ['an unknown bucket', 'inconnu', '/x.pdf', 404],
  ])('refuses %s', async (_case, bucketId, suffix, status) => {
    const { error } = await owner.client.storage
      .from(bucketId)
      .upload(`${owner.account.id}${suffix}`, pdf(1));
    expect(error).toMatchObject({ status });
  });
});
