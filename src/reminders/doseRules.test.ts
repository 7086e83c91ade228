/*
 * Pins down how an age and a product's stored rules become a number of hours. The groups follow
 * the path in reverse: choosing a rule, replacing an unusable answer with the default, and
 * decoding the stored field, with a last test that joins decoding and default.
 */
import { doseIntervalHours, getIntervalForAge, readDoseRules } from './doseRules';

/**
 * The entries meet at 65: the range includes it, so 65 gives 8, while 66 fails the range and
 * passes `older_than` for 12. The first interval is text, so the number conversion is exercised
 * too.
 */
const RANGE_AND_OLDER = [
  { min: 18, max: 65, interval: '8' },
  { older_than: 65, interval: 12 },
];

// A rule with both `min` and `max` is decided by them alone: at 30, the range 40 to 60 fails and
// its `older_than: 20` is not consulted. With `min` alone the range test is skipped, and 30 > 20
// applies.
describe('getIntervalForAge', () => {
  test.each([
    ['an age inside the range', 40, RANGE_AND_OLDER, 8],
    ['the lower bound of a range', 18, RANGE_AND_OLDER, 8],
    ['the upper bound of a range', 65, RANGE_AND_OLDER, 8],
    ['just past the upper bound, by older_than', 66, RANGE_AND_OLDER, 12],
    ['older_than', 70, RANGE_AND_OLDER, 12],
    ['no rule for a child', 10, RANGE_AND_OLDER, null],
    ['younger_than', 11, [{ younger_than: 12, interval: 6 }], 6],
    ['younger_than is strict', 12, [{ younger_than: 12, interval: 6 }], null],
    ['older_than is strict', 65, [{ older_than: 65, interval: 12 }], null],
    ['bounds given as text', 30, [{ min: '18', max: '65', interval: '10' }], 10],
    [
      'min with older_than is tested by older_than',
      30,
      [{ min: 50, older_than: 20, interval: 4 }],
      4,
    ],
    [
      'min and max win over older_than',
      30,
      [{ min: 40, max: 60, older_than: 20, interval: 4 }],
      null,
    ],
    [
      'the first rule that applies',
      30,
      [
        { older_than: 20, interval: 4 },
        { older_than: 25, interval: 5 },
      ],
      4,
    ],
    ['no age', null, RANGE_AND_OLDER, null],
    ['an age of 0', 0, RANGE_AND_OLDER, null],
    ['rules that are not a list', 30, { min: 18, max: 65, interval: 8 }, null],
    ['no rules', 30, null, null],
    ['an empty list', 30, [], null],
    ['entries that are not objects', 30, ['8', 12, null], null],
  ])('%s', (_case, age, rules, expected) => {
    // toBe compares without conversion, so an interval returned as the text '8' would fail.
    expect(getIntervalForAge(age, rules)).toBe(expected);
  });

  // NaN means a rule applied but its interval is unreadable, whereas null means no rule applied.
  // doseIntervalHours has to catch both.
  test('an interval that is not a number answers NaN', () => {
    expect(getIntervalForAge(30, [{ older_than: 20, interval: 'often' }])).toBeNaN();
  });
});

describe('doseIntervalHours falls back to 8 hours', () => {
  test.each([
    ['a rule that applies', 70, RANGE_AND_OLDER, 12],
    ['no rule that applies', 10, RANGE_AND_OLDER, 8],
    ['no age', null, RANGE_AND_OLDER, 8],
    ['an interval that is not a number', 30, [{ older_than: 20, interval: 'often' }], 8],
    ['an interval of 0, which would fire at once', 30, [{ older_than: 20, interval: 0 }], 8],
    ['a negative interval', 30, [{ older_than: 20, interval: -4 }], 8],
  ])('%s', (_case, age, rules, expected) => {
    // Where 8 is expected, it comes from the default; the first case gives 12, which shows that a
    // usable answer passes through unchanged.
    expect(doseIntervalHours(age, rules)).toBe(expected);
  });
});

describe('readDoseRules', () => {
  // One layer of encoding; the case that stringifies this again adds the second, and the reader
  // unwraps no more than two.
  const asText = JSON.stringify(RANGE_AND_OLDER);
  test.each([
    ['a list in the ACF field', { acf: { dose_interval_hours: RANGE_AND_OLDER } }, RANGE_AND_OLDER],
    ['JSON text in the ACF field', { acf: { dose_interval_hours: asText } }, RANGE_AND_OLDER],
    [
      'JSON text inside JSON text',
      { acf: { dose_interval_hours: JSON.stringify(asText) } },
      RANGE_AND_OLDER,
    ],
    [
      'the meta entry when the ACF field is empty',
      {
        acf: { dose_interval_hours: '' },
        meta_data: [{ key: 'dose_interval_hours', value: asText }],
      },
      RANGE_AND_OLDER,
    ],
    [
      'the first matching meta entry',
      {
        meta_data: [
          { key: 'other', value: '[]' },
          { key: 'dose_interval_hours', value: RANGE_AND_OLDER },
          { key: 'dose_interval_hours', value: '[]' },
        ],
      },
      RANGE_AND_OLDER,
    ],
    ['malformed JSON text', { acf: { dose_interval_hours: '[{"min": 18,' } }, null],
    ['nothing stored', {}, undefined],
  ])('%s', (_case, product, expected) => {
    // Parsed text yields a new array, so the comparison is by content. toEqual still tells null,
    // for malformed text, from undefined, for nothing stored.
    expect(readDoseRules(product)).toEqual(expected);
  });

  // Age 70 would get 12 from the shared rules, so the 8 here can only come from the fallback.
  test('malformed rules give 8 hours at any age', () => {
    expect(doseIntervalHours(70, readDoseRules({ acf: { dose_interval_hours: '{oops' } }))).toBe(8);
  });
});
