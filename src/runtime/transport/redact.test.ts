/*
 * Pins down which parts of a text or record are replaced with asterisks and which must stay. The
 * table runs redactText over addresses, form texts and JSON; the second test runs redactValue over
 * a nested record that contains itself.
 */
import { describe, expect, it } from 'vitest';
import { redactText, redactValue } from './redact';

describe('redacting secrets', () => {
  // A name counts only as a whole, so mytoken and passwords keep their values. A user field is cut
  // only after a token: prefix, so user=true survives. In the JSON row the escaped quote inside
  // the password does not end the value.
  it.each([
    ['https://h/x?token=abc&lang=en', 'https://h/x?token=***&lang=en'],
    ['https://h/x?lang=en&sessionId=s1#/r', 'https://h/x?lang=en&sessionId=***#/r'],
    ['username=a%40b&password=p%26w&keep=true', 'username=a%40b&password=***&keep=true'],
    ['password=secret', 'password=***'],
    [
      '{"email":"a@b","password":"p\\"w","accessToken":"t"}',
      '{"email":"a@b","password":"***","accessToken":"***"}',
    ],
    ['{"token": 12345, "x": 1}', '{"token": "***", "x": 1}'],
    ['mytoken=abc&passwords=1', 'mytoken=abc&passwords=1'],
    ['username=token%3A7%2Fabc&password=abc&user=true', 'username=token%3A***&password=***&user=true'],
    ['user=token:7/abc&keep=true', 'user=token:***&keep=true'],
    ['user=cook%40x&keep=true', 'user=cook%40x&keep=true'],
    [
      'customerService/setPushNotification?deviceId=dev%3Atok',
      'customerService/setPushNotification?deviceId=***',
    ],
    ['login/changeSession?user=-1&quickCode=1234', 'login/changeSession?user=-1&quickCode=***'],
    ['{"quickCode":"1234"}', '{"quickCode":"***"}'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s → %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('copies records with their secret members hidden, cycles cut, the original untouched', () => {
    const data: Record<string, unknown> = {
      user: 'a',
      password: 'pw',
      nested: [{ Token: 't', n: 1 }],
      none: null,
    };
    // While data is being copied it sits in the set of open ancestors, so meeting it again under
    // self yields the marker instead of endless recursion.
    data.self = data;
    expect(redactValue(data)).toEqual({
      user: 'a',
      password: '***',
      nested: [{ Token: '***', n: 1 }],
      none: null,
      self: '[Circular]',
    });
    expect(data.password).toBe('pw');
    expect(redactValue('user=a&password=pw')).toBe('user=a&password=***');
    // A text that holds JSON is redacted before it is written as JSON again.
    expect(JSON.stringify(redactValue('{"password":"p\\"w\\\\","a":1}'))).toBe(
      JSON.stringify('{"password":"***","a":1}'),
    );
  });
});
