/*
 * Pins how a failed shop answer is turned into a message or a "no such record" verdict, with no
 * server involved. The tables feed raw answer bodies, either straight to the parser or wrapped in
 * a hand-built ShopError. The three functions share one JSON field reader, so a body that is not a
 * JSON object, or a field that is blank or not text, yields null rather than an exception.
 */
import { isNotFound, ShopError, serverMessageOf, wordpressMessageOf } from './ShopError';

describe('wordpressMessageOf', () => {
  // Decoding is a single pass: in "&amp;#8217;" only "&amp;" matches, and the scan goes on after
  // it, leaving "&#8217;". 1114112 is 0x110000, one past the last code point, where
  // String.fromCodePoint would throw. "&constructor;" guards the name lookup against inherited
  // object properties.
  test.each([
    [
      'a decimal reference, as WordPress writes its duplicate review message',
      '{"message":"Duplicate comment detected; it looks as though you&#8217;ve already said that!"}',
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
    ['a hexadecimal reference, in either case', '{"message":"it&#x2019;s &#X2019;"}', 'it’s ’'],
    [
      'the common named references and the quote WordPress escapes',
      '{"message":"A &amp; B &lt;b&gt; &quot;x&quot; it&#039;s"}',
      'A & B <b> "x" it\'s',
    ],
    ['a reference is read once', '{"message":"&amp;#8217;"}', '&#8217;'],
    [
      'unknown names and code points past Unicode stay as written',
      '{"message":"&copy; &constructor; &#1114112; & ;"}',
      '&copy; &constructor; &#1114112; & ;',
    ],
    ['plain text', '{"message":"Invalid ID."}', 'Invalid ID.'],
    ['a null message', '{"message":null}', null],
    ['an empty message', '{"message":""}', null],
    ['a blank message', '{"message":"  "}', null],
    ['a message that is not text', '{"message":404}', null],
    ['no message', '{"code":"x"}', null],
    ['JSON that is not an object', '"Invalid ID."', null],
    ['not JSON', '<html>oops</html>', null],
  ])('%s', (_case, text, expected) => {
    expect(wordpressMessageOf(text)).toBe(expected);
  });
});

describe('serverMessageOf', () => {
  // The error's own message differs from its body, so the result shows which one was used.
  test.each([
    [
      'a shop answer with a message',
      new ShopError('fallback', 409, '{"message":"a &amp; b"}'),
      'a & b',
    ],
    [
      'a shop answer whose message is null',
      new ShopError('fallback', 500, '{"message":null}'),
      'fallback',
    ],
  ])('%s', (_case, error, expected) => {
    expect(serverMessageOf(error)).toBe(expected);
  });
});

describe('isNotFound', () => {
  // The body's inner status stays 404 even in the row built with 400, which proves that the HTTP
  // status decides.
  const answer = (code: string) => JSON.stringify({ code, message: 'x', data: { status: 404 } });
  test.each([
    ['a product the shop does not have', 404, answer('woocommerce_rest_product_invalid_id'), true],
    ['a variation', 404, answer('woocommerce_rest_product_variation_invalid_id'), true],
    ['a media item', 404, answer('rest_post_invalid_id'), true],
    ['a route the server does not have', 404, answer('rest_no_route'), false],
    ['a 404 page that is not WordPress', 404, '<html>Not Found</html>', false],
    [
      'another status with the same code',
      400,
      answer('woocommerce_rest_product_invalid_id'),
      false,
    ],
    ['no answer', null, '', false],
  ])('%s', (_case, status, body, expected) => {
    expect(isNotFound(new ShopError(body, status, body))).toBe(expected);
  });
});
