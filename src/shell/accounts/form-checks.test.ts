/*
 * Runs the three field checks as tables of rows: each row names a case, gives the text and states
 * the expected problem key, or null for a right text. The checks take a string and return a value,
 * so no input element is built.
 */
import { describe, expect, it } from 'vitest';
import { emailProblem, newPasswordProblem, requiredProblem } from './form-checks';

describe('the form checks', () => {
  it.each([
    ['a plain address', 'anna@x.test', null],
    ['a sub-domain and capitals', 'Anna.Kiss@Mail.X.Test', null],
    ['blanks around it', ' anna@x.test ', null],
    ['empty', '', 'field_required'],
    ['blanks only', '  ', 'field_required'],
    ['no @', 'anna.x.test', 'invalid_email'],
    ['no dot in the domain', 'anna@x', 'invalid_email'],
    ['a blank inside', 'an na@x.test', 'invalid_email'],
    ['two @', 'a@b@x.test', 'invalid_email'],
    ['an empty label', 'anna@x..test', 'invalid_email'],
  ])('e-mail: %s', (_case, text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  // The third column is `optional`. It excuses only the empty text: 'x' with true is still too
  // short, as 1 is below 8.
  it.each([
    ['eight characters', '12345678', false, null],
    ['seven', '1234567', false, 'password_too_short'],
    ['one', 'x', true, 'password_too_short'],
    ['empty where it is needed', '', false, 'field_required'],
    ['empty where the old one stays', '', true, null],
    ['blanks count as characters', '        ', false, null],
  ])('new password: %s', (_case, text, optional, problem) => {
    expect(newPasswordProblem(text, optional)).toBe(problem);
  });

  it.each([
    ['a name', 'Anna', null],
    ['empty', '', 'field_required'],
    ['blanks', ' \t', 'field_required'],
  ])('required: %s', (_case, text, problem) => {
    expect(requiredProblem(text)).toBe(problem);
  });
});
