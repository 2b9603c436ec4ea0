/*
 * Checks how errors from the backend's client library, its functions and the network become the
 * app's failure kinds and the French text a user reads. Each mapper gets a table of cases pairing
 * an input with the exact result expected, so rewording a message or reordering a mapper's tests
 * shows up as a failed row. The mappers for one source of error come first; toAppFailure follows
 * with errors of mixed origin, and its expected texts agree with theirs. The last block covers how
 * a failure prints.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  type AppFailure,
  AuthFailure,
  NetworkFailure,
  networkFailure,
  PermissionFailure,
  QuotaFailure,
  ServerFailure,
  ValidationFailure,
} from '../common/appFailure.ts';
import {
  authErrorMessage,
  isNetworkError,
  mapFunctionError,
  mapGatewayError,
  toAppFailure,
} from './backendFailure.ts';
import { ServerFunctionError } from './serverFunctionError.ts';

/**
 * The classes in the tables take different constructor arguments. A `never[]` parameter list
 * accepts them all, and `abstract` admits a class that cannot be built directly. The tests only
 * pass a Kind to toBeInstanceOf and build nothing from it.
 */
type Kind = abstract new (...args: never[]) => AppFailure;
const offline = "Connexion indisponible. L'opération sera synchronisée plus tard.";
const denied = "Vous n'avez pas les droits nécessaires pour cette action.";
/**
 * Expected from mapFunctionError only: authErrorMessage answers its own rate limit texts with
 * "Trop de tentatives", so the two wordings are checked apart.
 */
const rateLimited =
  "Trop d'emails envoyés en peu de temps (limite Supabase). Réessayez dans quelques minutes.";

describe('mapGatewayError', () => {
  // Rows that fit two rules fix which one wins. A quota text under 42501 stays a permission
  // failure, but under 23505 it beats the duplicate message. It counts at the start of the message
  // only: "le Quota atteint" is a server failure. Codes match whole, so 2350 is not taken for
  // 23505 or 23503. A fetch text means no network when the code is empty or null; with code 500 it
  // is a server failure. For 23514 the constraint's name is shown, not the table's, which is
  // quoted first; a message without such a name is shown as it came.
  it.each<[string | null, string, Kind, string]>([
    ['42501', 'permission denied for table wash_records', PermissionFailure, denied],
    ['PGRST301', 'JWT expired', PermissionFailure, denied],
    ['42501', 'Quota atteint : 3 centres', PermissionFailure, denied],
    ['23505', 'Quota atteint : 3 centres', QuotaFailure, 'Quota atteint : 3 centres'],
    [null, 'Quota atteint', QuotaFailure, 'Quota atteint'],
    ['23505', 'duplicate key value', ValidationFailure, 'Cet enregistrement existe déjà.'],
    [
      '23503',
      'violates foreign key constraint',
      ValidationFailure,
      "Référence introuvable : l'élément lié a peut-être été supprimé.",
    ],
    [
      '23514',
      'new row for relation "services" violates check constraint "services_price_finite"',
      ValidationFailure,
      'Valeur refusée par le serveur (règle « services_price_finite »).',
    ],
    [
      '23514',
      'Le nom du service ne peut pas être vide.',
      ValidationFailure,
      'Le nom du service ne peut pas être vide.',
    ],
    ['23P01', 'La période chevauche « mars 2026 »', ValidationFailure, 'La période chevauche « mars 2026 »'],
    ['P0001', 'Période clôturée', ValidationFailure, 'Période clôturée'],
    ['PGRST116', 'no rows', ServerFailure, 'Erreur serveur : no rows'],
    [null, 'boom', ServerFailure, 'Erreur serveur : boom'],
    ['XX000', 'le Quota atteint', ServerFailure, 'Erreur serveur : le Quota atteint'],
    ['2350', 'partial code', ServerFailure, 'Erreur serveur : partial code'],
    ['', 'TypeError: fetch failed', NetworkFailure, offline],
    [null, 'TypeError: Failed to fetch', NetworkFailure, offline],
    ['500', 'TypeError: fetch failed', ServerFailure, 'Erreur serveur : TypeError: fetch failed'],
  ])('code %s, message %j gives %o %j', (code, message, kind, text) => {
    const error = { code, message, details: null, hint: null };
    const failure = mapGatewayError(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(text);
    // Compared by identity: a server failure has to carry the very object received, not a copy.
    // For the other kinds this test leaves the cause open.
    if (failure instanceof ServerFailure) expect(failure.cause).toBe(error);
  });
});

describe('mapFunctionError', () => {
  // Covers replies that came with a status. The fetch and relay rows build their error in full
  // because that first argument changes the result: status 0 is a network failure as "fetch", but
  // "Erreur serveur (0)." as "http".
  const http = (status: number, details: unknown) => new ServerFunctionError('http', status, details);
  // The status picks the kind, and the body's `error` gives the text only when it is a string: 422
  // with the number 3 falls back to "Requête invalide." A rate limit text is replaced whatever its
  // case, yet the kind still follows the status, so 429 gives a ServerFailure and 400 a
  // ValidationFailure.
  it.each<[string, ServerFunctionError, Kind, string]>([
    ['no reply', new ServerFunctionError('fetch', 0, new TypeError('fetch failed')), NetworkFailure, offline],
    ['a status-0 reply of another form', http(0, ''), ServerFailure, 'Erreur serveur (0).'],
    ['400 with a text', http(400, { error: 'Champ manquant' }), ValidationFailure, 'Champ manquant'],
    ['404 without a text', http(404, { error: null }), ValidationFailure, 'Requête invalide.'],
    ['409 with a text', http(409, { error: 'Déjà pris' }), ValidationFailure, 'Déjà pris'],
    ['422 with a number as error', http(422, { error: 3 }), ValidationFailure, 'Requête invalide.'],
    ['401 with a text', http(401, { error: 'Session expirée' }), PermissionFailure, 'Session expirée'],
    ['403 without body', http(403, ''), PermissionFailure, denied],
    ['500 with a list', http(500, ['error']), ServerFailure, 'Erreur serveur (500).'],
    ['500 with a text body', http(500, 'Internal'), ServerFailure, 'Erreur serveur (500).'],
    ['429 with Rate Limit', http(429, { error: 'Email Rate Limit exceeded' }), ServerFailure, rateLimited],
    ['400 with rate limit', http(400, { error: 'rate limit' }), ValidationFailure, rateLimited],
    [
      'a relay failure with a 2xx status',
      new ServerFunctionError('relay', 200, { error: 'relais' }),
      ServerFailure,
      'relais',
    ],
    [
      'a relay failure without text',
      new ServerFunctionError('relay', 200, ''),
      ServerFailure,
      'Erreur serveur (200).',
    ],
  ])('%s', (_, error, kind, text) => {
    const failure = mapFunctionError(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(text);
  });
});

describe('authErrorMessage', () => {
  // "Token has expired or is invalid" must read as expired although it also says invalid, while
  // "Invalid OTP" reads as a wrong code. The last row shows that an unknown text comes back
  // untranslated.
  it.each([
    ['Invalid login credentials', 'Email ou mot de passe incorrect.'],
    ['Email not confirmed', "Votre adresse email n'a pas encore été confirmée."],
    ['User already registered', 'Un compte existe déjà avec cette adresse email.'],
    ['Email rate limit exceeded', 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['Too many requests', 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['Token has expired or is invalid', 'Ce code a expiré. Demandez-en un nouveau.'],
    ['otp_expired', 'Ce code a expiré. Demandez-en un nouveau.'],
    ['Invalid OTP', 'Code incorrect. Vérifiez votre saisie.'],
    ['Password should be at least 6 characters', 'Password should be at least 6 characters'],
  ])('%j reads %j', (message, text) => {
    expect(authErrorMessage(message)).toBe(text);
  });
});

describe('isNetworkError', () => {
  // Browsers and Node word a failed fetch differently, hence several rows for one situation. A
  // timeout is deliberately not a network error here, and toAppFailure accordingly reports one as
  // unexpected.
  it.each([
    ['SocketException: Connection reset', true],
    ['Failed host lookup: example.org', true],
    ['Connection closed before full header', true],
    ['connect ECONNREFUSED 127.0.0.1:1 (Connection refused)', true],
    ['Network is unreachable', true],
    ['ClientException: boom', true],
    ['TypeError: Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['TypeError: Load failed', true],
    ['TypeError: fetch failed', true],
    ['getaddrinfo ENOTFOUND backend.invalid', true],
    ['TimeoutException after 0:00:10', false],
    ['duplicate key value', false],
  ])('%j is %s', (text, expected) => {
    expect(isNetworkError(text)).toBe(expected);
  });
});

describe('toAppFailure', () => {
  const keptFailures = [networkFailure, new AuthFailure('x'), new QuotaFailure('Quota atteint')];
  // Identity matters: an error that was already mapped can pass through again without losing its
  // class, text or cause.
  it.each(keptFailures)('returns the failure %s unchanged', (failure) => {
    expect(toAppFailure(failure)).toBe(failure);
  });

  // A network text wins over the error's class: an AuthApiError saying "connection refused" gives
  // the offline message despite its status 500. The returned PostgREST error is a plain object, so
  // it has to be recognised by its fields rather than by its class. `Object.create(null)` has no
  // toString, so converting it to a string throws, and the mapper must still answer.
  it.each<[string, unknown, Kind, string]>([
    [
      'an authentication error',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      AuthFailure,
      'Email ou mot de passe incorrect.',
    ],
    [
      'an unreachable authentication service',
      new AuthRetryableFetchError('fetch failed', 0),
      NetworkFailure,
      offline,
    ],
    [
      'an authentication error naming a refused connection',
      new AuthApiError('connection refused', 500, undefined),
      NetworkFailure,
      offline,
    ],
    [
      'a thrown PostgrestError',
      new PostgrestError({ message: 'dup', details: '', hint: '', code: '23505' }),
      ValidationFailure,
      'Cet enregistrement existe déjà.',
    ],
    [
      'a returned PostgREST error',
      { message: 'nope', details: null, hint: null, code: '42501' },
      PermissionFailure,
      denied,
    ],
    [
      'a function error',
      new ServerFunctionError('http', 404, { error: 'Centre introuvable' }),
      ValidationFailure,
      'Centre introuvable',
    ],
    [
      'a storage error',
      new StorageApiError('Bucket not found', 404, 'not_found'),
      ServerFailure,
      'Erreur de stockage : Bucket not found',
    ],
    ['a fetch failure', new TypeError('fetch failed'), NetworkFailure, offline],
    ['a text naming a socket failure', 'SocketException: reset', NetworkFailure, offline],
    ['a timeout', new Error('TimeoutException'), ServerFailure, 'Une erreur inattendue est survenue.'],
    ['null', null, ServerFailure, 'Une erreur inattendue est survenue.'],
    [
      'an object without text form',
      Object.create(null),
      ServerFailure,
      'Une erreur inattendue est survenue.',
    ],
  ])('maps %s', (_, error, kind, text) => {
    const failure = toAppFailure(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(text);
    // The original error is required as cause for authentication failures and for the unexpected
    // ones, whose generic text says nothing about what happened.
    if (failure instanceof AuthFailure || failure.message.startsWith('Une erreur'))
      expect(failure.cause).toBe(error);
  });

  // networkFailure is one shared object, so a cause stored on it would show up on every later
  // network failure. It is read after a mapping, which would reveal a mapper that writes to it.
  it('keeps no cause on the one network failure', () => {
    expect(toAppFailure(new TypeError('Failed to fetch'))).toBe(networkFailure);
    expect(networkFailure.cause).toBeUndefined();
  });
});

describe('text form', () => {
  // The printed form is the kind's name, a colon and the user's text. The second row goes through
  // mapGatewayError with neither details nor hint, so the mapper has to manage without them.
  it.each<[AppFailure, string]>([
    [networkFailure, `NetworkFailure: ${offline}`],
    [
      mapGatewayError({ code: '23505', message: 'dup' }),
      'ValidationFailure: Cet enregistrement existe déjà.',
    ],
    [new ServerFailure('Erreur serveur (500).'), 'ServerFailure: Erreur serveur (500).'],
  ])('%s', (failure, text) => {
    expect(String(failure)).toBe(text);
    expect(`${failure}`).toBe(text);
  });
});
