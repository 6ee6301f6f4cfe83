/*
 * Pins down the pure helpers behind the phone and code fields with tables of input and expected
 * output. The phone cases follow a number from typed or pasted text, through the nine digits the
 * field keeps, to the form that is sent. The others cover the code field, the masked number and
 * the test for a rate-limit failure. Nothing is mocked and no state is shared, so each row stands
 * alone.
 */
import {
  isCompletePhone,
  isRateLimitError,
  maskPhoneForCode,
  normaliseCode,
  normalisePhoneDigits,
  toE164,
} from './phone';

describe('normalisePhoneDigits', () => {
  // The order of the steps decides these results. "+972 054 123 4567" becomes thirteen digits,
  // loses 972 because it is longer than nine, then loses the leading 0 and is left with nine.
  // "972541234" is exactly nine digits long, so its 972 cannot be told from the start of a local
  // number and stays.
  test.each([
    ['a local number with its leading 0', '0541234567', '541234567'],
    ['the national number alone', '541234567', '541234567'],
    ['international form with spaces and dashes', '+972 54-123-4567', '541234567'],
    ['twelve digits beginning 972', '972541234567', '541234567'],
    ['international form with a trunk 0', '+972 054 123 4567', '541234567'],
    ['brackets and dots', '(054) 123.45.67', '541234567'],
    ['too short', '054-123', '54123'],
    ['too long, not beginning 972: the first nine after the zeros', '05412345678', '541234567'],
    ['letters and symbols never reach the field', 'abc54x12#34-567', '541234567'],
    ['letters only', 'phone', ''],
    ['zeros only', '0000', ''],
    ['nine digits that begin 972 are kept as typed', '972541234', '972541234'],
    ['non-ASCII digits are dropped', '٠٥٤١٢٣٤٥٦٧', ''],
  ])('%s: %p -> %p', (_, typed, kept) => {
    expect(normalisePhoneDigits(typed)).toBe(kept);
  });

  test('typing 972 and then the number digit by digit drops the 972 at the tenth digit', () => {
    let field = '';
    const seen: string[] = [];
    for (const digit of '972541234567') {
      // Each result is fed back in with the next digit, as a controlled field does, so the
      // function must also cope with its own output.
      field = normalisePhoneDigits(field + digit);
      seen.push(field);
    }
    expect(seen.slice(0, 9)).toEqual([
      '9',
      '97',
      '972',
      '9725',
      '97254',
      '972541',
      '9725412',
      '97254123',
      '972541234',
    ]);
    // The tenth digit: 9725412345 -> 5412345, then the last two are typed after it.
    expect(seen[9]).toBe('5412345');
    // After the drop the field no longer begins with 972, so the last two digits are simply
    // appended: 5412345, 54123456, 541234567.
    expect(seen[11]).toBe('541234567');
  });

  // Complete means exactly nine digits; eight or an empty field is not enough.
  test.each([
    ['541234567', true],
    ['54123456', false],
    ['', false],
  ])('%p is complete: %p', (digits, complete) => {
    expect(isCompletePhone(digits)).toBe(complete);
  });

  test('the number sent is +972 and the nine digits', () => {
    // toE164 only puts the dialling code in front, so the digits must be normalised first;
    // otherwise the leading 0 would end up after +972.
    expect(toE164(normalisePhoneDigits('054-123-4567'))).toBe('+972541234567');
  });
});

describe('normaliseCode', () => {
  // Non-digits go before the cut to six, so separators use up no places: "123-456" keeps all its
  // digits, and a seventh digit is dropped.
  test.each([
    ['123456', '123456'],
    ['123-456', '123456'],
    [' 12 34 56 ', '123456'],
    ['1234567', '123456'],
    ['12a3b4', '1234'],
    ['code', ''],
  ])('%p -> %p', (typed, kept) => {
    expect(normaliseCode(typed)).toBe(kept);
  });
});

describe('maskPhoneForCode', () => {
  // The head is up to five characters and the tail the last two, taken independently. In "+9725"
  // they overlap, so 25 appears on both sides of the stars; an empty or undefined number gives an
  // empty string without stars.
  test.each([
    ['+972541234567', '+9725***67'],
    ['+9725', '+9725***25'],
    ['123', '123***23'],
    ['', ''],
    [undefined, ''],
  ])('%p -> %p', (phone, masked) => {
    expect(maskPhoneForCode(phone)).toBe(masked);
  });
});

describe('isRateLimitError', () => {
  // Status 429 is enough whatever the message says; otherwise message and code are both searched,
  // ignoring case. "rate" counts only with no letter on either side: "(rate)" and "_rate_" match,
  // while "generate" and "separate" do not. A null error answers false.
  test.each([
    [{ status: 429, message: 'whatever' }, true],
    [{ message: 'Too Many Requests' }, true],
    [{ message: 'TOO MANY attempts' }, true],
    [{ message: 'Rate limit exceeded' }, true],
    [{ message: 'For security purposes, you can only request this after 45 seconds (rate)' }, true],
    [{ message: 'SMS failed', code: 'over_sms_send_rate_limit' }, true],
    [{ status: 400, message: 'Token has expired or is invalid' }, false],
    [{ message: 'Could not generate a code' }, false],
    [{ message: 'A separate request is running' }, false],
    [{ message: 'otp_send_timeout' }, false],
    [new Error('Network request failed'), false],
    [null, false],
  ])('%p -> %p', (error, limited) => {
    expect(isRateLimitError(error)).toBe(limited);
  });
});
