/*
 * Exercises both FileShare implementations without a real share sheet. The browser one runs on
 * in-memory files, with the Web Share functions put on `navigator` per test and taken off
 * afterwards, so a test that adds none gets the download path. The Capacitor one runs against
 * mocked plugin modules, and its tests check the arguments passed on and how a rejection is turned
 * into an outcome.
 */
import { MemoryFiles } from '#/platform/files/MemoryFiles.ts';
import { BrowserFileShare } from '#/platform/share/BrowserFileShare.ts';
import { CapacitorFileShare } from '#/platform/share/CapacitorFileShare.ts';
import type { SharedFile } from '#/platform/share/FileShare.ts';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  share: vi.fn((_options: unknown) => Promise.resolve({ activityType: 'com.mail' })),
}));

vi.mock('@capacitor/share', () => ({ Share: plugin }));

const filesystem = vi.hoisted(() => ({
  copy: vi.fn((_options: unknown) => Promise.resolve({ uri: '' })),
  getUri: vi.fn((_options: unknown) =>
    Promise.resolve({ uri: 'file:///data/user/0/app/files/shared/lois.pdf' }),
  ),
}));

// The code under test reads `Directory.Data` as well, so the mocked module has to supply it.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Data: 'DATA' } }));

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
const FILE: SharedFile = {
  path: '/documents/lois.pdf',
  name: 'lois.pdf',
  mimeType: 'application/pdf',
  title: 'Document',
};

function browserShare(): BrowserFileShare {
  const files = new MemoryFiles();
  files.files.set(FILE.path, BYTES);
  return new BrowserFileShare(files);
}

/** Gives the browser the Web Share API for one test. */
function stubWebShare(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  const sharing = vi.fn(share);
  // Without `configurable: true` the property could not be deleted after the test and would leak
  // into the next ones.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', { configurable: true, value: sharing });
  return sharing;
}

/** Catches the download link's click instead of letting the test browser follow it. */
function catchDownloads() {
  const clicked: { name: string; href: string }[] = [];
  // A plain function rather than an arrow, because `this` has to be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, href: this.href });
  });
  // A fixed address lets the tests compare the link's href exactly.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lois');
  return clicked;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('BrowserFileShare', () => {
  it('hands the file itself to the Web Share API where the browser shares files', async () => {
    const sharing = stubWebShare(true, () => Promise.resolve());

    await expect(browserShare().share(FILE)).resolves.toBe('shared');

    const [data] = sharing.mock.calls[0] ?? [];
    const [shared] = data?.files ?? [];
    expect(data?.title).toBe('Document');
    expect(shared?.name).toBe('lois.pdf');
    expect(shared?.type).toBe('application/pdf');
    // Reads the content back out of the File, as its name and type would match even with the wrong
    // bytes.
    expect(new Uint8Array(await (shared as File).arrayBuffer())).toEqual(BYTES);
  });

  it('answers "cancelled" when the hunter closes the sheet', async () => {
    // The error's name decides here, not its message; the Capacitor version goes by the message
    // instead.
    stubWebShare(true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')));

    await expect(browserShare().share(FILE)).resolves.toBe('cancelled');
  });

  it('passes on any other refusal', async () => {
    // Also a DOMException, but under another name, so it is rethrown and no download is started in
    // its place.
    stubWebShare(true, () => Promise.reject(new DOMException('Denied', 'NotAllowedError')));

    await expect(browserShare().share(FILE)).rejects.toThrow('Denied');
  });

  it.each([
    { kind: 'has no Web Share API', canShare: null },
    { kind: 'cannot share files', canShare: false },
  ])('downloads the file where the browser $kind', async ({ canShare }) => {
    // A null row leaves `navigator` without `canShare`, which the typeof check catches; the false
    // row has the function but it declines the file.
    const sharing = canShare === null ? null : stubWebShare(canShare, () => Promise.resolve());
    const clicked = catchDownloads();

    await expect(browserShare().share(FILE)).resolves.toBe('downloaded');

    expect(clicked).toEqual([{ name: 'lois.pdf', href: 'blob:lois' }]);
    expect(sharing ?? vi.fn()).not.toHaveBeenCalled();
    // The link is attached to the page just for the click and must be gone afterwards.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fails when the file cannot be read', async () => {
    // Sharing is available, so the rejection can come only from reading the file, which happens
    // first.
    stubWebShare(true, () => Promise.resolve());

    await expect(new BrowserFileShare(new MemoryFiles()).share(FILE)).rejects.toThrow(
      'No file /documents/lois.pdf',
    );
  });
});

describe('CapacitorFileShare', () => {
  it('opens the share sheet on a copy in the one folder the file provider hands out', async () => {
    await expect(new CapacitorFileShare().share(FILE)).resolves.toBe('shared');

    expect(filesystem.copy).toHaveBeenCalledWith({
      from: '/documents/lois.pdf',
      to: 'shared/lois.pdf',
      toDirectory: 'DATA',
    });
    expect(filesystem.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'shared/lois.pdf' });
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Document',
      dialogTitle: 'Document',
      files: ['file:///data/user/0/app/files/shared/lois.pdf'],
    });
  });

  // "Share canceled" matches the case-insensitive `cancel` pattern and becomes an outcome; the
  // other message does not. A null outcome means the very same error object must come through.
  it.each([
    { rejection: new Error('Share canceled'), outcome: 'cancelled' },
    { rejection: new Error('only file urls are supported'), outcome: null },
  ])('a sheet closed with "$rejection.message" answers $outcome', async (row) => {
    // Rejects the next call alone, after which the mock resolves again.
    plugin.share.mockRejectedValueOnce(row.rejection);

    const sharing = new CapacitorFileShare().share(FILE);

    if (row.outcome === null) await expect(sharing).rejects.toBe(row.rejection);
    else await expect(sharing).resolves.toBe(row.outcome);
  });
});
