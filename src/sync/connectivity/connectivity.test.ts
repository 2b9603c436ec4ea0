/*
 * Checks how the browser source turns navigator.onLine and an optional connection type into
 * connection kinds. The fake page sets its new state before it fires the matching event, because
 * the source reads the host again when its listener runs. The table covers the single report made
 * at subscription; the second test follows later events up to the unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity.ts';
import { createWebConnectivity, type WebConnectivityHost } from './index.web.ts';

// A page as the browser presents it: a window that fires online and offline, and maybe a connection object.
function page(onLine: boolean, type?: string) {
  const window = new EventTarget();
  // Without a type there is no connection object at all, as in a browser that lacks the Network
  // Information API.
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  const navigator = { onLine, connection };
  const host = Object.assign(window, { navigator }) as unknown as WebConnectivityHost;
  return {
    host,
    go(state: { onLine: boolean; type?: string }) {
      navigator.onLine = state.onLine;
      if (connection && state.type) connection.type = state.type;
      window.dispatchEvent(new Event(state.onLine ? 'online' : 'offline'));
    },
    changeConnection(type: string) {
      if (connection) connection.type = type;
      connection?.dispatchEvent(new Event('change'));
    },
  };
}

describe('web connectivity', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [true, undefined, ['other']],
    [false, undefined, ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'unknown', ['other']],
    // onLine decides: a "none" type on a page that says it is online still has a connection.
    [true, 'none', ['other']],
    [false, 'wifi', ['none']],
  ])('onLine %s with connection type %s reports %j at subscription', (onLine, type, kinds) => {
    const reports: (readonly ConnectionKind[])[] = [];
    createWebConnectivity(page(onLine, type).host)
      .changes()
      .subscribe((k) => reports.push(k));
    // The whole list is compared, so a second report at subscription would fail too.
    expect(reports).toEqual([kinds]);
  });

  it('reports every change until unsubscribed', () => {
    const browser = page(true, 'wifi');
    const reports: (readonly ConnectionKind[])[] = [];
    const subscription = createWebConnectivity(browser.host)
      .changes()
      .subscribe((k) => reports.push(k));
    browser.go({ onLine: false });
    browser.go({ onLine: true, type: 'cellular' });
    browser.changeConnection('wifi');
    subscription.unsubscribe();
    // Fired after the unsubscribe: a fifth report in the list would mean a listener was left on
    // the window.
    browser.go({ onLine: false });
    expect(reports).toEqual([['wifi'], ['none'], ['mobile'], ['wifi']]);
  });
});
