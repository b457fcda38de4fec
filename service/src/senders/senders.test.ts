import { describe, expect, it } from 'vitest';
import { deliveryFailure } from '.';
import { httpSmsSender } from './sms-http';

function fakeFetch(status: number) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response('{}', { status });
  }) as typeof fetch;
  return { calls, fetchImpl };
}

describe('HTTP SMS sender', () => {
  it('posts the recipient and text as JSON with the bearer key', async () => {
    const { calls, fetchImpl } = fakeFetch(202);
    await httpSmsSender('https://sms.example/send', 'k-1', fetchImpl).send({
      to: '+886912345678',
      subject: '',
      text: 'ZARN 驗證碼：1234',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('https://sms.example/send');
    expect(calls[0]?.init.method).toBe('POST');
    expect(new Headers(calls[0]?.init.headers).get('authorization')).toBe('Bearer k-1');
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({
      to: '+886912345678',
      text: 'ZARN 驗證碼：1234',
    });
  });

  it('rejects when the provider refuses', async () => {
    const { fetchImpl } = fakeFetch(500);
    await expect(
      httpSmsSender('https://sms.example/send', null, fetchImpl).send({ to: '+1', subject: '', text: 'x' }),
    ).rejects.toThrow('HTTP 500');
  });
});

describe('delivery failures in logs', () => {
  it('keep the error name and code, never its message', () => {
    const error = Object.assign(new Error('550 mailbox alice@example.com unavailable'), {
      code: 'EENVELOPE',
    });
    expect(deliveryFailure(error)).toEqual({ name: 'Error', code: 'EENVELOPE' });
    expect(JSON.stringify(deliveryFailure(new Error('code 1234')))).not.toContain('1234');
  });
});
