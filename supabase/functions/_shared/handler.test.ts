/*
 * Exercises the frame that defineFunction puts around a function: the preflight, the method check,
 * the body checks and the turning of thrown errors into replies. Requests are built in memory and
 * handed straight to the returned handler, so no server runs. One echo function applies the shared
 * field checks, which lets a bad body be tried one field at a time, while two handlers that only
 * throw cover the error paths. The logger is passed in as a spy, so a test can tell a logged
 * failure from a plain refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { requiredEmail, requiredName, requiredPassword, requiredPin } from './body.ts';
import type { FunctionEnv } from './env.ts';
import { defineFunction } from './handler.ts';
import { HttpError } from './reply.ts';

/**
 * The handlers defined here use nothing but the body, so no test needs a platform answering at
 * this address.
 */
const env: FunctionEnv = {
  SUPABASE_URL: 'http://127.0.0.1:1',
  SUPABASE_ANON_KEY: 'anon',
  SUPABASE_SERVICE_ROLE_KEY: 'service',
};

/**
 * The body may be undefined because the Request constructor throws when a GET carries one.
 */
function post(body: string | undefined, method = 'POST'): Request {
  return new Request('http://127.0.0.1/functions/v1/test', { method, body });
}

/** A function that reads the four kinds of field the real ones read. */
function echoFunction(logError = vi.fn()) {
  // The handler returns the checked values, so the reply shows what each check made of its input;
  // for the password, only the length.
  const handle = defineFunction(
    'test',
    async ({ body }) => ({
      name: requiredName(body, 'name'),
      email: requiredEmail(body, 'email'),
      password: requiredPassword(body, 'password').length,
      pin: requiredPin(body, 'pin'),
    }),
    { logError },
  );
  return { handle, logError };
}

/**
 * Each field probes a rule: outer spaces are cut from the name and the e-mail, capitals in the
 * e-mail are lowered, eight spaces count as a password of 8, and the PIN stays text, so its
 * leading zero survives.
 */
const valid = { name: ' Awa ', email: ' Awa@Example.com ', password: '        ', pin: '0123' };

describe('function frame', () => {
  it('answers the CORS preflight with the headers supabase-js sends', async () => {
    const reply = await echoFunction().handle(post(undefined, 'OPTIONS'), env);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(reply.headers.get('Access-Control-Allow-Headers')).toContain('authorization');
    expect(reply.headers.get('Access-Control-Allow-Headers')).toContain('apikey');
  });

  it('replies JSON with the checked fields', async () => {
    const reply = await echoFunction().handle(post(JSON.stringify(valid)), env);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
    expect(await reply.json()).toEqual({ name: 'Awa', email: 'awa@example.com', password: 8, pin: '0123' });
  });

  // The first two bodies are refused as a whole, before any field is looked at. Each of the others
  // spoils one field of the valid body, so the fields checked before it pass and the message must
  // come from that one. In these cases an absent, blank or wrongly typed field gives 400, and a
  // text of the wrong form 422.
  it.each([
    ['not JSON', '{', 400, 'Requête invalide.'],
    ['an array', '[]', 400, 'Requête invalide.'],
    ['a number where a text goes', JSON.stringify({ ...valid, name: 3 }), 400, 'Requête invalide.'],
    ['a blank name', JSON.stringify({ ...valid, name: '  ' }), 400, 'Nom requis'],
    ['no e-mail', JSON.stringify({ ...valid, email: null }), 400, 'Email requis'],
    ['an e-mail without a dot after @', JSON.stringify({ ...valid, email: 'a@b' }), 422, 'Email invalide'],
    ['an e-mail with an inner space', JSON.stringify({ ...valid, email: 'a b@c.fr' }), 422, 'Email invalide'],
    ['a password of 7', JSON.stringify({ ...valid, password: '1234567' }), 422, 'Au moins 8 caractères'],
    [
      'a PIN of 3 digits',
      JSON.stringify({ ...valid, pin: '123' }),
      422,
      'Le PIN doit contenir entre 4 et 6 chiffres.',
    ],
    [
      'a PIN of 7 digits',
      JSON.stringify({ ...valid, pin: '1234567' }),
      422,
      'Le PIN doit contenir entre 4 et 6 chiffres.',
    ],
    [
      'a PIN with a letter',
      JSON.stringify({ ...valid, pin: '12a4' }),
      422,
      'Le PIN doit contenir entre 4 et 6 chiffres.',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const reply = await echoFunction().handle(post(body), env);
    expect(reply.status).toBe(status);
    // An exact match: the reply holds the message and no other key.
    expect(await reply.json()).toEqual({ error });
  });

  it('refuses other methods than POST', async () => {
    const reply = await echoFunction().handle(post(undefined, 'GET'), env);
    expect(reply.status).toBe(405);
  });

  it('turns an unexpected failure into a 500 that tells nothing of it', async () => {
    const logError = vi.fn();
    const handle = defineFunction(
      'test',
      async () => {
        // The message names a table, so the exact match on the reply below would fail if any of it
        // reached the caller.
        throw new Error('relation "user_pins" does not exist');
      },
      { logError },
    );
    const reply = await handle(post('{}'), env);
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ error: 'Erreur interne du serveur.' });
    // The caller gets only a general text, so the log is where the cause can still be found.
    expect(logError).toHaveBeenCalledOnce();
  });

  it('answers an HttpError with its status and text, without logging it', async () => {
    const logError = vi.fn();
    const handle = defineFunction(
      'test',
      async () => {
        // An HttpError is an answer meant for the caller: its status and text go out unchanged,
        // unlike those of a plain Error.
        throw new HttpError(409, 'Un compte existe déjà avec cette adresse email.');
      },
      { logError },
    );
    const reply = await handle(post('{}'), env);
    expect(reply.status).toBe(409);
    expect(await reply.json()).toEqual({ error: 'Un compte existe déjà avec cette adresse email.' });
    expect(logError).not.toHaveBeenCalled();
  });
});
