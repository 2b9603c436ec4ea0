// Every error the backend client reports, mapped onto the application's failure kinds at the one boundary.
import {
  AppFailure,
  AuthFailure,
  networkFailure,
  PermissionFailure,
  permissionDeniedMessage,
  QuotaFailure,
  ServerFailure,
  ValidationFailure,
} from '../common/index.ts';
import { ServerFunctionError } from './serverFunctionError.ts';

const permissionDenied = new PermissionFailure(permissionDeniedMessage);
const duplicate = new ValidationFailure('Cet enregistrement existe déjà.');
const missingReference = new ValidationFailure(
  "Référence introuvable : l'élément lié a peut-être été supprimé.",
);
const rateLimitMessage =
  "Trop d'emails envoyés en peu de temps (limite Supabase). Réessayez dans quelques minutes.";

/** A PostgREST error as the client hands it over (a returned error object or a thrown PostgrestError). */
export interface GatewayError {
  message: string;
  code?: string | null;
  details?: unknown;
  hint?: unknown;
}

const networkPhrases = [
  'socketexception',
  'failed host lookup',
  'connection closed',
  'connection refused',
  'network is unreachable',
  'clientexception',
  // What fetch reports in Chromium, Firefox, Safari and Node, and Node's socket error codes.
  'failed to fetch',
  'networkerror',
  'load failed',
  'fetch failed',
  'network request failed',
  'econnrefused',
  'econnreset',
  'enotfound',
  'eai_again',
  'enetunreach',
  'ehostunreach',
  'socket hang up',
];

export function isNetworkError(text: string): boolean {
  const lower = text.toLowerCase();
  return networkPhrases.some((phrase) => lower.includes(phrase));
}

export function authErrorMessage(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login credentials')) return 'Email ou mot de passe incorrect.';
  if (m.includes('email not confirmed')) return "Votre adresse email n'a pas encore été confirmée.";
  if (m.includes('user already registered')) return 'Un compte existe déjà avec cette adresse email.';
  if (m.includes('rate limit') || m.includes('too many'))
    return 'Trop de tentatives. Réessayez dans quelques minutes.';
  if (m.includes('token has expired') || m.includes('otp_expired'))
    return 'Ce code a expiré. Demandez-en un nouveau.';
  if (m.includes('invalid') && m.includes('otp')) return 'Code incorrect. Vérifiez votre saisie.';
  return message;
}

export function mapGatewayError(e: GatewayError): AppFailure {
  const code = e.code ?? null;
  // The client reports a request that never reached the server as an error without a code.
  if (!code && isNetworkError(e.message)) return networkFailure;
  if (code === '42501' || code === 'PGRST301') return permissionDenied;
  if (e.message.startsWith('Quota atteint')) return new QuotaFailure(e.message);
  if (code === '23505') return duplicate;
  if (code === '23503') return missingReference;
  // The database's own check messages are English and name the rule; the backend's rules write French.
  const rule = /violates check constraint "([^"]+)"/.exec(e.message)?.[1];
  if (code === '23514' && rule)
    return new ValidationFailure(`Valeur refusée par le serveur (règle « ${rule} »).`);
  if (code === '23514' || code === '23P01' || code === 'P0001') return new ValidationFailure(e.message);
  return new ServerFailure(`Erreur serveur : ${e.message}`, e);
}

function functionErrorText(details: unknown): string | null {
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return null;
  const text = (details as Record<string, unknown>).error;
  if (typeof text !== 'string') return null;
  return text.toLowerCase().includes('rate limit') ? rateLimitMessage : text;
}

export function mapFunctionError(e: ServerFunctionError): AppFailure {
  if (e.form === 'fetch') return networkFailure;
  const text = functionErrorText(e.details);
  // The relay's mark says the function itself never answered, whatever status came with it.
  if (e.form === 'relay') return new ServerFailure(text ?? `Erreur serveur (${e.status}).`, e);
  switch (e.status) {
    case 400:
    case 404:
    case 409:
    case 422:
      return new ValidationFailure(text ?? 'Requête invalide.');
    case 401:
    case 403:
      return new PermissionFailure(text ?? permissionDeniedMessage);
    default:
      return new ServerFailure(text ?? `Erreur serveur (${e.status}).`, e);
  }
}

export function isGatewayError(error: object): error is GatewayError {
  return (
    typeof (error as { message?: unknown }).message === 'string' &&
    'code' in error &&
    'details' in error &&
    'hint' in error
  );
}

// The client's own marks, read here so that its library stays out of the first load.
const isAuthError = (error: unknown): error is { message: string } =>
  typeof error === 'object' && error !== null && '__isAuthError' in error;

const isStorageError = (error: object): error is { message: string } => '__isStorageError' in error;

/** Never throws: whatever was thrown becomes one of the failure kinds. */
export function toAppFailure(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  if (isAuthError(error)) {
    return isNetworkError(error.message)
      ? networkFailure
      : new AuthFailure(authErrorMessage(error.message), error);
  }
  if (typeof error === 'object' && error !== null) {
    if (isGatewayError(error)) return mapGatewayError(error);
    if (error instanceof ServerFunctionError) return mapFunctionError(error);
    if (isStorageError(error)) return new ServerFailure(`Erreur de stockage : ${error.message}`, error);
  }
  if (isNetworkError(textForm(error))) return networkFailure;
  return new ServerFailure('Une erreur inattendue est survenue.', error);
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Runs one exchange with the backend; whatever it throws comes out as an `AppFailure`. */
export async function backendCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAppFailure(error);
  }
}
