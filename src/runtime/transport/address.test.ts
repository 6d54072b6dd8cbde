/*
 * Pins down how a parameter is read from an address, in the query or after a hash route, and which
 * server addresses count as global.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { getParameterByName, isGlobalServer } from './address';

describe('getParameterByName', () => {
  // A parameter present without a value reads as an empty text, an absent one as null. `r` must
  // not match inside `rr`, the brackets of `a[0]` are plain characters, and the stray "%" in
  // `100%+sure` must not make decoding throw.
  it.each([
    ['frame', 'https://h/app/?frame&x=1', ''],
    ['frame', 'https://h/app/?frame=&x=1', ''],
    ['frame', 'https://h/app/#/tables?frame=true', 'true'],
    ['r', 'https://h/app/?rr=5', null],
    ['r', 'https://h/app/?rr=5&r=7', '7'],
    ['q', 'https://h/app/?q=a+b%20c&z=1', 'a b c'],
    ['q', 'https://h/app/?q=x#/route', 'x'],
    ['q', 'https://h/app/?q', ''],
    ['q', 'https://h/app/?q=100%+sure', '100% sure'],
    ['a[0]', 'https://h/?a[0]=v', 'v'],
    ['s', 'https://h/?s=https%3A%2F%2Fr.test%2Fbistro', 'https://r.test/bistro'],
  ])('%s in %s reads %j', (name, url, expected) => {
    expect(getParameterByName(name, url)).toBe(expected);
  });

  it('reads the page address, hash included, when no address is given', () => {
    loadTestRuntime({ href: 'https://h/Restaurant.app/#/consent?rr=5&u=x' });
    expect(getParameterByName('rr')).toBe('5');
  });
});

describe('isGlobalServer', () => {
  beforeEach(() => {
    loadTestRuntime({ settings: { globalServers: ['https://global.test', 'https://main.test'] } });
  });

  // The match is exact: a trailing slash or other capitals already make an address not global.
  it.each([
    ['https://global.test', true],
    ['https://main.test', true],
    ['https://global.test/', false],
    ['https://GLOBAL.test', false],
    ['https://restaurant.test', false],
    [undefined, false],
  ])('%s is global: %s', (address, expected) => {
    expect(isGlobalServer(address)).toBe(expected);
  });
});
