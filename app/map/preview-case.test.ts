import { describe, expect, test } from 'vitest';
import { type PreviewReply, previewCase, readPreview } from './preview-case';

const marker = 'demo:demo-password@';
const isCredentialed = (address: string) => address.includes(marker);
const at = new Date(2026, 2, 5, 14, 30);

const reply = (fields: Partial<PreviewReply>): PreviewReply => ({
  id: '7',
  name: '國道1號 五股交流道北上車道路況',
  vipcam: 0,
  img: 'http://host/cam/still.svg',
  video: 'http://host/cam/airday/live-airtime.svg',
  ...fields,
});

describe('preview card cases', () => {
  test('member-only camera with a member token: the live picture as received, 15 characters', () => {
    expect(previewCase(reply({ vipcam: 1 }), true, isCredentialed, at)).toEqual({
      picture: { kind: 'address', src: 'http://host/cam/airday/live-airtime.svg' },
      name: '國道1號 五股交流道北上車道路...',
      memberOnlySuffix: false,
      button: 'view',
    });
  });

  test.each([
    ['no token', false, 'http://host/cam/live.svg'],
    ['a token the service did not take (no live address)', true, ''],
  ])(
    'member-only camera, %s: the still picture, 10 characters and the suffix, join',
    (_case, member, video) => {
      expect(
        previewCase(reply({ vipcam: '1', img: 'http://host/airday.svg', video }), member, isCredentialed, at),
      ).toEqual({
        picture: { kind: 'address', src: 'http://host/airday.svg' },
        name: '國道1號 五股交流道...',
        memberOnlySuffix: true,
        button: 'register',
      });
    },
  );

  test('ordinary camera whose still picture carries the host credentials: log in to the live one first', () => {
    const video = `http://${marker}camhost/cam/live.svg`;
    expect(
      previewCase(reply({ img: `http://${marker}camhost/cam/still.svg`, video }), false, isCredentialed, at),
    ).toMatchObject({
      picture: { kind: 'login', video },
      button: 'view',
    });
  });

  test('any other ordinary camera: the live picture with the air-image placeholders filled', () => {
    expect(previewCase(reply({ vipcam: '0' }), false, isCredentialed, at).picture).toEqual({
      kind: 'address',
      src: 'http://host/cam/20260305/live-1400.svg',
    });
  });

  test.each([
    ['一二三四五六七八九十一二三四五六', 0, '一二三四五六七八九十一二三四五...'],
    ['一二三四五六七八九十一二三四五', 0, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一', 1, '一二三四五六七八九十...'],
    ['一二三四五六七八九十', 1, '一二三四五六七八九十'],
  ])('the card shows %s (vipcam %i, visitor) as %s', (name, vipcam, shown) => {
    expect(previewCase(reply({ name, vipcam }), false, isCredentialed, at).name).toBe(shown);
  });

  test('a reply without a usable id keeps the tapped camera; names and addresses read as text', () => {
    expect(readPreview({ id: 'x', name: 5, img: null }, '42')).toEqual({
      id: '42',
      name: '5',
      vipcam: undefined,
      img: '',
      video: '',
    });
    expect(readPreview({ id: 151 }, '42').id).toBe('151');
  });
});
