/*
 * Checks the console text `failureText` gives for thrown values of several kinds, and how that
 * text nests when one `AppException` wraps another.
 */
import { AppException, failureText } from '#/api/appException.ts';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'an AppException',
      new AppException('Failed to load proies'),
      'Exception: Failed to load proies',
    ],
    ['a TypeError', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a plain Error', new Error('boom'), 'Error: boom'],
    ['a text', 'oops', 'oops'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['an object without prototype', Object.create(null), '[object Object]'],
  ])('gives the console text of %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('prints a wrapped AppException with both prefixes', () => {
    // `failureText` gives "Exception: Failed…", the template puts "Error: " before it, and the
    // wrapper's own `toString` adds the outer "Exception: ".
    const inner = new AppException('Failed with status code: 401');
    expect(String(new AppException(`Error: ${failureText(inner)}`))).toBe(
      'Exception: Error: Exception: Failed with status code: 401',
    );
  });
});
