/*
 * Checks the distress text built from a fix, then its passage through an SMS link. The first cases
 * strip the invisible direction marks to compare readable text; the next one looks at those marks
 * alone.
 */
import { sosBody } from '#/lib/notebook/sosMessage.ts';
import { smsUrl } from '#/platform/externalLinks/ExternalLinks.ts';

const ISOLATES = /[\u2066\u2069]/g;
/**
 * Built in local time because the message shows the phone's own clock: 07:05 in any time zone.
 */
const at = new Date(2026, 10, 8, 7, 5).getTime();

describe('sosBody', () => {
  it.each([
    [
      'with its accuracy',
      { position: { latitude: 36.806496, longitude: 10.181532 }, accuracy: 12.4, time: at },
      'SOS chasse : 36.80650, 10.18153 (± 12 m) à 07:05 geo:36.80650,10.18153',
    ],
    [
      'south and west, without accuracy',
      { position: { latitude: -33.9, longitude: -70.65 }, accuracy: null, time: at },
      'SOS chasse : -33.90000, -70.65000 à 07:05 geo:-33.90000,-70.65000',
    ],
  ])('writes the position %s', (_case, fix, expected) => {
    expect(sosBody(fix).replace(ISOLATES, '')).toBe(expected);
  });

  it('isolates every group of figures left to right, so Arabic text keeps their order', () => {
    const body = sosBody({ position: { latitude: 36.8, longitude: 10.1 }, accuracy: 5, time: at });
    expect(body).toContain('\u206636.80000, 10.10000\u2069');
    expect(body).toContain('\u2066geo:36.80000,10.10000\u2069');
    // An isolate left open would change the direction of the text after it, so openings and
    // closings must match in number.
    expect(body.match(/\u2066/g)).toHaveLength(body.match(/\u2069/g)!.length);
  });

  it('reaches the messaging app as one encoded body', () => {
    const body = sosBody({ position: { latitude: 36.8, longitude: 10.1 }, accuracy: 5, time: at });
    // Parsing the link back decodes the body, so equality shows that its spaces, "±" and direction
    // marks survive the encoding.
    const url = new URL(smsUrl('+216 71 000 000', body));
    expect(url.protocol).toBe('sms:');
    expect(url.pathname).toBe('+21671000000');
    expect(url.searchParams.get('body')).toBe(body);
  });
});
