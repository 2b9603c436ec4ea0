/*
 * Runs the server-function wrappers through a real client against a local HTTP server, which
 * records each request and answers with whatever `reply` holds. A test sets `reply`, makes its
 * call, then checks the recorded request, the decoded value or the failure's class and message.
 * The server, `reply` and `received` are shared by the whole file, so the tests rely on running
 * one after another. The wrapper table is crossed with the failure table, so each listed wrapper
 * meets each scripted failure.
 */
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppFailure,
  NetworkFailure,
  PermissionFailure,
  ServerFailure,
  ValidationFailure,
} from '../../common/appFailure.ts';
import { nodeBackendClient } from '../testing/nodeBackendClient.ts';
import { authFunctions } from './authFunctions.ts';
import { callServerFunction } from './callServerFunction.ts';
import { pinFunctions } from './pinFunctions.ts';
import { platformFunctions } from './platformFunctions.ts';
import { teamFunctions } from './teamFunctions.ts';

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

// A stand-in for the functions host that answers what the test scripts.
let server: Server;
/**
 * Known only once the server listens, so tests read it in their bodies and not while the tables
 * are built.
 */
let baseUrl: string;
let reply: Reply = { status: 200 };
const received: Received[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    let text = '';
    // The body may arrive in several chunks and is parsed only when whole.
    for await (const chunk of req) text += chunk;
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: JSON.parse(text),
    });
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read only after the 'listening' event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

const key = 'public-anon-key';
/**
 * Merges the groups of calls into one object, so a table row can use any of them. Taking the URL
 * as a parameter lets the network test aim at a port where nothing answers.
 */
const functionsAt = (url: string) => {
  const client = nodeBackendClient({ url, key });
  return {
    ...platformFunctions(client),
    ...authFunctions(client),
    ...teamFunctions(client),
    ...pinFunctions(client),
  };
};
type Functions = ReturnType<typeof functionsAt>;

const json = { 'Content-Type': 'application/json' };
const admin = { adminEmail: 'a@b.fr', adminFullName: 'Awa', adminPassword: 'secret-1' };

const wrappers: [string, (f: Functions) => Promise<unknown>, Record<string, string | null>][] = [
  [
    'create-wash-center',
    (f) => f.createWashCenter({ centerName: 'Lavage Nord', address: null, phone: '0700', ...admin }),
    { centerName: 'Lavage Nord', address: null, phone: '0700', ...admin },
  ],
  [
    'invite-center-admin',
    (f) => f.inviteCenterAdmin({ centerId: 'c1', ...admin }),
    { centerId: 'c1', ...admin },
  ],
  ['delete-wash-center', (f) => f.deleteWashCenter('c1'), { centerId: 'c1' }],
  ['request-password-reset', (f) => f.requestPasswordReset('  a@b.fr \n'), { email: 'a@b.fr' }],
  [
    'add-team-member',
    (f) => f.addTeamMember({ fullName: 'Ali', email: 'ali@b.fr', password: 'pw-123456' }),
    { fullName: 'Ali', email: 'ali@b.fr', password: 'pw-123456' },
  ],
  ['admin-set-pin', (f) => f.adminSetPin('u2', '1234'), { targetUserId: 'u2', pin: '1234' }],
  ['verify-pin', (f) => f.verifyPin('1234'), { pin: '1234' }],
  ['set-pin', (f) => f.setPin('123456'), { pin: '123456' }],
];

/**
 * The 404 appears twice: plain, it is a `ValidationFailure`; with the relay mark it becomes a
 * `ServerFailure`, because the mark is weighed before the status. Where the reply has no error
 * text the fallback message is expected, so 'Bad gateway' in plain text gives 'Erreur serveur
 * (502).'
 */
const failures: [string, Reply, abstract new (...args: never[]) => AppFailure, string][] = [
  [
    'a 200 marked by the relay',
    { status: 200, headers: { ...json, 'x-relay-error': 'true' }, body: '{"ok":true}' },
    ServerFailure,
    'Erreur serveur (200).',
  ],
  [
    'a 404 with an error text',
    { status: 404, headers: json, body: '{"error":"Centre introuvable."}' },
    ValidationFailure,
    'Centre introuvable.',
  ],
  [
    'a 403 without body',
    { status: 403 },
    PermissionFailure,
    "Vous n'avez pas les droits nécessaires pour cette action.",
  ],
  ['a 502 in plain text', { status: 502, body: 'Bad gateway' }, ServerFailure, 'Erreur serveur (502).'],
  [
    'a 404 marked by the relay',
    { status: 404, headers: { ...json, 'x-relay-error': 'true' }, body: '{"error":"Relais indisponible."}' },
    ServerFailure,
    'Relais indisponible.',
  ],
];

describe.each(wrappers)('%s', (name, call, body) => {
  it('posts the JSON body with the client headers and succeeds on 2xx', async () => {
    // Emptied in place, because the server's handler pushes into this same array; the first entry
    // is then this call's request.
    received.length = 0;
    // An object body is needed for `verifyPin`, which rejects other shapes even on a 200.
    reply = { status: 200, headers: json, body: '{"ok":true}' };
    await call(functionsAt(baseUrl));
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`/functions/v1/${name}`);
    expect(request?.headers.apikey).toBe(key);
    // With nobody signed in, the client sends the API key as the bearer token too.
    expect(request?.headers.authorization).toBe(`Bearer ${key}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toEqual(body);
  });

  it.each(failures)('fails on %s', async (_, scripted, kind, message) => {
    reply = scripted;
    // Turns the rejection into a value, so that class and message can both be checked; a call that
    // wrongly succeeded would fail the class check.
    const failure = await call(functionsAt(baseUrl)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as AppFailure).message).toBe(message);
  });

  it('fails with the network failure when nothing answers', async () => {
    // Port 1 on the loopback refuses every connection.
    await expect(call(functionsAt('http://127.0.0.1:1'))).rejects.toBeInstanceOf(NetworkFailure);
  });
});

// Calls `callServerFunction` directly, since the wrappers drop or reshape what it returns. An
// empty body declared as JSON must come out as the empty text and not as a failure.
describe('a 2xx reply', () => {
  it.each([
    ['JSON with an empty body', { status: 200, headers: json }, ''],
    ['JSON without content', { status: 204, headers: json }, ''],
    ['JSON', { status: 201, headers: json, body: '{"ok":true}' }, { ok: true }],
    ['plain text', { status: 200, body: 'fait' }, 'fait'],
  ])('succeeds with %s, decoded', async (_, scripted, decoded) => {
    reply = scripted;
    expect(await callServerFunction(nodeBackendClient({ url: baseUrl, key }), 'set-pin', {})).toEqual(
      decoded,
    );
  });
});

// Covers extra, absent and unusable fields: '' and 'soon' both give a null `lockedUntil`, and an
// absent `ok` reads as false.
describe('verifyPin reply', () => {
  it.each([
    [
      { ok: false, locked: true, lockedUntil: '2026-01-01T10:05:00.000Z', remainingAttempts: 0, reason: 'x' },
      { ok: false, locked: true, lockedUntil: new Date('2026-01-01T10:05:00Z'), remainingAttempts: 0 },
    ],
    [
      { ok: false, remainingAttempts: 2 },
      { ok: false, locked: false, lockedUntil: null, remainingAttempts: 2 },
    ],
    [
      { ok: true, lockedUntil: '' },
      { ok: true, locked: false, lockedUntil: null, remainingAttempts: null },
    ],
    [{ lockedUntil: 'soon' }, { ok: false, locked: false, lockedUntil: null, remainingAttempts: null }],
  ])('reads %j', async (answer, verification) => {
    reply = { status: 200, headers: json, body: JSON.stringify(answer) };
    expect(await functionsAt(baseUrl).verifyPin('1234')).toEqual(verification);
  });

  // Each of these arrives with a 200, so the request itself succeeds and the failure comes from
  // reading the reply.
  it.each(['[]', '"ok"', ''])('fails on a reply that is no JSON object: %j', async (text) => {
    reply = { status: 200, headers: json, body: text };
    const failure = await functionsAt(baseUrl)
      .verifyPin('1234')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerFailure);
  });
});
