// One client socket: its channels, the join and leave handshake, heartbeats and token updates.
import { decodeJwt } from 'jose';
import WebSocket from 'ws';
import type { JwtClaims, PlatformKeys } from '../context.ts';
import { TokenExpiredError } from '../keys.ts';
import { BindingError, type BindingResolver, type ChangeBinding } from './bindings.ts';
import type { ChangeHub, ChangeSubscriber } from './hub.ts';
import { decodeFrame, encodeFrame, type Frame, type ProtocolVersion } from './protocol.ts';

/**
 * Serves the realtime protocol over one WebSocket: text frames are decoded, queued and handled one
 * at a time. A join checks a token, resolves the requested bindings and registers a channel with
 * the hub, which gets callbacks to deliver changes and to expire the channel. The map of channels
 * by topic is shared by all handlers and has to agree with what the hub holds, so removal touches
 * both. Apart from heartbeats, a frame needs an earlier join of its topic, or it is answered with
 * an error.
 */
export interface ConnectionDeps {
  hub: ChangeHub;
  resolver: BindingResolver;
  keys: PlatformKeys;
  version: ProtocolVersion;
  /** The key of the socket URL; a join without its own access token speaks for it. */
  apiKey: string;
  /** A socket silent for longer (no heartbeat, no message) is dropped. */
  idleTimeoutMs: number;
  /**
   * In milliseconds: expiredMessage divides it by 1000 to compare it with the token's exp, which
   * is in seconds.
   */
  now: () => number;
}

type TokenCheck = { claims: JwtClaims } | { code: string; message: string };

/**
 * decodeJwt reads the token without verifying it, so the result serves the message text only. With
 * exp 1000 and now 1090500, 1090.5 - 1000 is rounded down to 90 seconds. A missing exp counts as
 * 0, and a negative age is shown as 0.
 */
function expiredMessage(token: string, now: number): string {
  const exp = decodeJwt(token).exp ?? 0;
  return `Token has expired ${Math.max(0, Math.floor(now / 1000 - exp))} seconds ago`;
}

async function checkToken(keys: PlatformKeys, token: string, now: number): Promise<TokenCheck> {
  try {
    return { claims: await keys.verify(token) };
  } catch (error) {
    // Only expiry is told apart; any other failure of verify is reported under the signature code.
    if (error instanceof TokenExpiredError)
      return { code: 'InvalidJWTToken', message: expiredMessage(token, now) };
    return { code: 'JwtSignatureError', message: 'Failed to validate JWT signature' };
  }
}

interface Channel extends ChangeSubscriber {
  readonly topic: string;
  /**
   * Claims and token are replaced in place by updateToken, so the object handed to the hub carries
   * the new ones without being added again.
   */
  claims: JwtClaims;
  token: string;
  /** The hosted "system" message that its change subscription is ready. */
  notice(message: string): void;
  close(message: string): void;
}

const subTopic = (topic: string) => topic.replace(/^realtime:/i, '');

export function serveConnection(socket: WebSocket, deps: ConnectionDeps): void {
  const { hub, resolver, keys, version, apiKey, idleTimeoutMs, now } = deps;
  const channels = new Map<string, Channel>();

  const send = (frame: Frame) => {
    // Handlers await, so the socket may have closed by the time they answer; the frame is then
    // dropped.
    if (socket.readyState === WebSocket.OPEN) socket.send(encodeFrame(version, frame));
  };
  const reply = (to: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
    send({
      joinRef: to.joinRef,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });

  function removeChannel(channel: Channel) {
    hub.remove(channel);
    // The comparison by identity matters after a rejoin: closing the replaced channel late must
    // not delete its successor under the same topic.
    if (channels.get(channel.topic) === channel) channels.delete(channel.topic);
  }

  function openChannel(frame: Frame, token: string, claims: JwtClaims, bindings: ChangeBinding[]): Channel {
    // A push answers no client message, so its ref is null, while joinRef ties it to the join that
    // opened the channel.
    const push = (event: string, payload: Record<string, unknown>) =>
      send({ joinRef: frame.joinRef, ref: null, topic: frame.topic, event, payload });
    const channel: Channel = {
      topic: frame.topic,
      bindings,
      claims,
      token,
      deliver: (payload) => push('postgres_changes', payload),
      notice(message) {
        push('system', {
          message,
          status: 'ok',
          extension: 'postgres_changes',
          channel: subTopic(frame.topic),
        });
      },
      close(message) {
        push('system', { message, status: 'error', extension: 'system', channel: subTopic(frame.topic) });
        push('phx_close', {});
        removeChannel(channel);
      },
      // The token is read when the channel expires, so the message refers to the latest one
      // accepted.
      expire() {
        channel.close(expiredMessage(channel.token, now()));
      },
    };
    return channel;
  }

  async function join(frame: Frame) {
    const { access_token, config } = frame.payload as {
      access_token?: unknown;
      config?: Record<string, unknown>;
    };
    // A missing, empty or non-string token falls back to the key of the socket.
    const token = typeof access_token === 'string' && access_token !== '' ? access_token : apiKey;
    const check = await checkToken(keys, token, now());
    if (!('claims' in check)) return reply(frame, 'error', { reason: `${check.code}: ${check.message}` });
    let bindings: ChangeBinding[];
    try {
      bindings = await resolver.resolve(config?.postgres_changes);
    } catch (error) {
      // Only a binding error is explained to the client. Anything else goes to the queue's catch,
      // which logs it and answers "Internal error".
      if (error instanceof BindingError) return reply(frame, 'error', { reason: error.message });
      throw error;
    }
    // A second join of a topic replaces the first, as a rejoin after a reconnection does.
    const previous = channels.get(frame.topic);
    // This comes after the token and binding checks, so a refused join leaves the earlier channel
    // of the topic running.
    if (previous) removeChannel(previous);
    const channel = openChannel(frame, token, check.claims, bindings);
    channels.set(frame.topic, channel);
    // The ok reply waits for the hub: if adding fails, the client gets an error and never a
    // confirmed subscription.
    await hub.add(channel);
    reply(frame, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({
        id,
        event,
        schema,
        table,
        filter,
      })),
    });
    if (bindings.length > 0) channel.notice('Subscribed to PostgreSQL');
  }

  async function updateToken(channel: Channel, frame: Frame) {
    const token = frame.payload.access_token;
    // An unusable or unchanged token is ignored without a reply, and the channel keeps its current
    // claims.
    if (typeof token !== 'string' || token === '' || token === channel.token) return;
    const check = await checkToken(keys, token, now());
    // A token that fails the check closes this channel only; the socket and its other channels go
    // on.
    if (!('claims' in check)) return channel.close(check.message);
    channel.token = token;
    channel.claims = check.claims;
  }

  async function handle(frame: Frame) {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') return reply(frame, 'ok', {});
    if (frame.event === 'phx_join') return join(frame);
    const channel = channels.get(frame.topic);
    if (!channel) return reply(frame, 'error', { reason: 'unmatched topic' });
    if (frame.event === 'access_token') return updateToken(channel, frame);
    if (frame.event === 'phx_leave') {
      removeChannel(channel);
      reply(frame, 'ok', {});
      // The reply above answers the leave message by its own ref. The close concerns the whole
      // channel, so it carries the join's ref in both fields.
      send({
        joinRef: frame.joinRef,
        ref: frame.joinRef,
        topic: frame.topic,
        event: 'phx_close',
        payload: {},
      });
    }
    // Broadcast and presence are not served: their messages are ignored.
  }

  let idleTimer: NodeJS.Timeout | undefined;
  const resetIdleTimer = () => {
    clearTimeout(idleTimer);
    // terminate skips the closing handshake, which a silent peer might never answer. The close
    // event still fires and cleans up.
    idleTimer = setTimeout(() => socket.terminate(), idleTimeoutMs);
  };
  resetIdleTimer();

  // Frames are handled in arrival order: a token update never overtakes the join it follows.
  let queue = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    resetIdleTimer();
    // A binary message counts as activity for the idle timer but is otherwise ignored.
    if (isBinary) return;
    const frame = decodeFrame(version, data.toString());
    if (!frame) return;
    // The catch keeps the chain resolved. Without it, one failed frame would leave the queue
    // rejected and every later frame would be skipped.
    queue = queue
      .then(() => handle(frame))
      .catch((error: unknown) => {
        console.error('realtime: message failed', error);
        reply(frame, 'error', { reason: 'Internal error' });
      });
  });
  // A malformed frame or a reset connection ends this socket only.
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    clearTimeout(idleTimer);
    // The channels leave the hub without any closing message, as the socket can no longer carry
    // one.
    for (const channel of channels.values()) hub.remove(channel);
    channels.clear();
  });
}
