/*
 * Checks the rule for which addresses may leave the app, then that the window and fake adapters
 * both apply it, and last how the address of a text message is built. `openableUrl` decides alone
 * in the first group; the adapters are then tested for what they do with its answer: open or
 * record the address, or reject with `UnopenableUrlError`.
 */
import {
  FakeExternalLinks,
  openableUrl,
  smsUrl,
  UnopenableUrlError,
} from '#/platform/externalLinks/ExternalLinks.ts';
import { WindowExternalLinks } from '#/platform/externalLinks/WindowExternalLinks.ts';

describe('openableUrl', () => {
  it.each([
    { url: 'https://chasse.example/reglement', expected: 'https://chasse.example/reglement' },
    { url: 'http://chasse.example', expected: 'http://chasse.example/' },
    { url: 'mailto:permis@chasse.example', expected: 'mailto:permis@chasse.example' },
    { url: 'tel:+21671000000', expected: 'tel:+21671000000' },
    { url: 'HTTPS://CHASSE.EXAMPLE/', expected: 'https://chasse.example/' },
  ])('lets $url leave the app', ({ url, expected }) => {
    // The answer is the parsed address, not the text given: the parser lowercases scheme and host
    // and gives a bare web host the path "/".
    expect(openableUrl(url)).toBe(expected);
  });

  it.each([
    { kind: 'a script', url: 'javascript:alert(1)' },
    { kind: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;end' },
    { kind: 'a file of the phone', url: 'file:///data/data/app/files/lois.pdf' },
    { kind: 'inline data', url: 'data:text/html,<p>x</p>' },
    { kind: 'a relative address', url: '/assets/lois.pdf' },
    { kind: 'no address', url: '' },
    { kind: 'a text message (only openSms sends one)', url: 'sms:+21671000000?body=x' },
  ])('keeps $kind inside', ({ url }) => {
    // Two ways to null: the relative and the empty address make `new URL` throw, while the others
    // parse but have a scheme outside the allowed set.
    expect(openableUrl(url)).toBeNull();
  });
});

describe('WindowExternalLinks', () => {
  it('opens a web address in a new window that has no handle on the app', async () => {
    // Stubbed so that no window is opened; the adapter ignores what `window.open` returns, so null
    // does as well.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);

    await new WindowExternalLinks().open('https://chasse.example/reglement');

    expect(open).toHaveBeenCalledWith(
      'https://chasse.example/reglement',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('refuses a script address without opening anything', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);

    await expect(new WindowExternalLinks().open('javascript:alert(1)')).rejects.toBeInstanceOf(
      UnopenableUrlError,
    );
    expect(open).not.toHaveBeenCalled();
  });
});

describe('FakeExternalLinks', () => {
  it('records what it opens and refuses what the real ones refuse', async () => {
    const links = new FakeExternalLinks();

    await links.open('https://chasse.example/');
    await expect(links.open('javascript:void 0')).rejects.toThrow(
      'The address "javascript:void 0" cannot be opened outside the app',
    );

    // Only the first address is there: the refused one is rejected before it is recorded.
    expect(links.opened).toEqual(['https://chasse.example/']);
  });
});

describe('smsUrl', () => {
  it.each([
    { recipient: '+216 71 000 000', body: 'SOS', expected: 'sms:+21671000000?body=SOS' },
    { recipient: null, body: 'a & b', expected: 'sms:?body=a%20%26%20b' },
    { recipient: '112;body=x', body: '?', expected: 'sms:112?body=%3F' },
  ])('$expected', ({ recipient, body, expected }) => {
    // Filtering the recipient "112;body=x" leaves "112", so it cannot add a parameter of its own,
    // and the encoded "&" of "a & b" stays inside the body.
    expect(smsUrl(recipient, body)).toBe(expected);
  });
});
