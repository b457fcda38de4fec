/*
 * Checks which errors isDatabaseUnavailable counts as a passing outage and which as an ordinary
 * fault, by code, by message and by nested errors.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './availability';

/**
 * The message "x" matches no known text, so the code alone decides.
 */
const withCode = (code: string) => Object.assign(new Error('x'), { code });

describe('database availability', () => {
  // The AggregateError has no code of its own; it counts because the check recurses into its
  // errors.
  it.each([
    ['a refused connection', withCode('ECONNREFUSED')],
    ['a reset connection', withCode('ECONNRESET')],
    ['a server shutting down', withCode('57P01')],
    ['a server starting up', withCode('57P03')],
    ['a connection failure', withCode('08006')],
    ['a connection ended by the server', new Error('Connection terminated unexpectedly')],
    ['no connection in time', new Error('timeout exceeded when trying to connect')],
    ['a statement cancelled at its time limit', withCode('57014')],
    ['a server silent mid-query', new Error('Query read timeout')],
    [
      'every address of a host refused',
      new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]),
    ],
  ])('%s is an outage', (_label, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  // The bare text equals a known code, yet is rejected because it is not an object.
  it.each([
    ['a syntax error', withCode('42601')],
    ['a duplicate key', withCode('23505')],
    ['a plain fault', new Error('undefined is not a function')],
    ['no error at all', undefined],
    ['a text', 'ECONNREFUSED'],
  ])('%s is not', (_label, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});
