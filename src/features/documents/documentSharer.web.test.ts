// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDocumentSharer, type WebShareHost } from './documentSharer.web.ts';

/**
 * The slash and the colon each become a dash under `safeFileName`, so the tests below expect
 * `recu-lavage-1.pdf`.
 */
const pdf = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), fileName: 'recu/lavage:1.pdf', title: 'Reçu' };

let downloads: { name: string; href: string }[];
/**
 * The sharer clicks its link while it is attached to the document, then removes it at once, so the
 * click is caught as it bubbles up and the link is read there and then. Cancelling the event keeps
 * jsdom from following the link.
 */
const keepDownload = (event: MouseEvent) => {
  const link = event.target as HTMLAnchorElement;
  downloads.push({ name: link.download, href: link.href });
  event.preventDefault();
};

beforeEach(() => {
  downloads = [];
  // jsdom has no object URLs; the real browser suite downloads for real.
  URL.createObjectURL = vi.fn(() => 'blob:document');
  URL.revokeObjectURL = vi.fn();
  document.addEventListener('click', keepDownload);
});
afterEach(() => document.removeEventListener('click', keepDownload));

const hostWith = (navigator: WebShareHost['navigator']): WebShareHost => ({ navigator, document });
/**
 * `share` decides by the exception's name; the message, `share`, is what the last test matches on
 * the rethrown error.
 */
const failingWith = (name: string) => () => Promise.reject(new DOMException('share', name));

describe('web share', () => {
  it.each([
    ['no Web Share API', {}],
    ['no file sharing', { share: vi.fn(), canShare: (): boolean => false }],
    [
      'a share refused for want of a tap',
      { share: failingWith('NotAllowedError'), canShare: (): boolean => true },
    ],
  ])('downloads the file under its safe name with %s', async (_case, navigator) => {
    // The first two hosts download before any share is tried, the third from the catch after
    // `share` rejects: all three must end in exactly one download.
    await createWebDocumentSharer(hostWith(navigator)).share(pdf);
    expect(downloads).toEqual([{ name: 'recu-lavage-1.pdf', href: 'blob:document' }]);
  });

  it('hands the file to the share sheet and downloads nothing', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    await createWebDocumentSharer(hostWith({ share, canShare: (): boolean => true })).share(pdf);
    const data = share.mock.calls[0]?.[0];
    const file = data?.files?.[0];
    expect([file?.name, file?.type]).toEqual(['recu-lavage-1.pdf', 'application/pdf']);
    // No subject nor message: only the file.
    expect(Object.keys(data ?? {})).toEqual(['files']);
    expect(downloads).toEqual([]);
  });

  it('takes a closed share sheet as done, and any other refusal as a failure', async () => {
    // `AbortError` resolves and `DataError` is rethrown; neither may fall back to a download,
    // which only `NotAllowedError` does.
    const closed = hostWith({ share: failingWith('AbortError'), canShare: (): boolean => true });
    await expect(createWebDocumentSharer(closed).share(pdf)).resolves.toBeUndefined();
    const broken = hostWith({ share: failingWith('DataError'), canShare: (): boolean => true });
    await expect(createWebDocumentSharer(broken).share(pdf)).rejects.toThrow('share');
    expect(downloads).toEqual([]);
  });
});
