/*
 * Runs fromAsset against a fake platform whose assets and files are in-memory maps. The first
 * tests look at the bytes left in the documents directory, the last at the single error that
 * callers see, whichever step failed.
 */
import { AppException } from '#/api/appException.ts';
import { fromAsset } from '#/lib/fromAsset.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';

/** Bytes that a text round trip would spoil: a NUL, bytes above 0x7F and a lone 0xFF. */
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0x80, 0xe9, 0xff, 0x0a]);

describe('fromAsset', () => {
  it('copies the regulations asset byte for byte to lois.pdf in the documents directory', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);

    await expect(fromAsset(platform)).resolves.toBe('/documents/lois.pdf');

    // Comparing the whole key list also shows that no temporary or second file is left behind.
    expect([...platform.files.files.keys()]).toEqual(['/documents/lois.pdf']);
    expect(platform.files.files.get('/documents/lois.pdf')).toEqual(PDF_BYTES);
  });

  // The old copy has 64 bytes and the new one 10, so writing over the start without truncating
  // would leave 54 old bytes at the end.
  it('replaces a longer earlier copy instead of writing over its start', async () => {
    const platform = createFakePlatform();
    platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
    platform.files.files.set('/documents/lois.pdf', new Uint8Array(64).fill(0x41));

    await fromAsset(platform);

    expect(platform.files.files.get('/documents/lois.pdf')).toEqual(PDF_BYTES);
  });

  it.each([
    {
      failure: 'the documents directory is unavailable',
      arrange: (platform: ReturnType<typeof createFakePlatform>) => {
        platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
        platform.files.failWith = new Error('no directory');
      },
    },
    {
      failure: 'the asset is not packaged',
      // Nothing is arranged: the fresh platform has no asset under the requested path.
      arrange: () => {},
    },
    {
      failure: 'the write fails',
      arrange: (platform: ReturnType<typeof createFakePlatform>) => {
        platform.assets.files.set('assets/lois.pdf', PDF_BYTES);
        platform.files.writeBytes = () => Promise.reject(new Error('disk full'));
      },
    },
  ])('fails with "Error parsing asset file!" alone when $failure', async ({ arrange }) => {
    const platform = createFakePlatform();
    arrange(platform);

    // Success is turned into null and a rejection into a value, so a call that wrongly succeeds
    // fails the instance check below.
    const failure = await fromAsset(platform).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toHaveProperty('message', 'Error parsing asset file!');
    // The exact text proves that the cause, such as "disk full", does not leak into the message.
    expect(String(failure)).toBe('Exception: Error parsing asset file!');
  });
});
