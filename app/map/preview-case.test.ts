import { describe, expect, test } from 'vitest';
import { type PreviewReply, previewCase, readPreview } from './preview-case';

const marker = 'demo:demo-password@';
const isCredentialed = (address: string) => address.includes(marker);
const at = new Date(2026, 2, 5, 14, 30);

const reply = (fields: Partial<PreviewReply>): PreviewReply => ({
  id: '7',
  name: '國道1號 五股交流道北上車道路況',
  vipcam: 0,
  type: 'img',
  img: 'http://host/cam/still.svg',
  video: 'http://host/cam/airday/live-airtime.svg',
  freshness: { fresh: 'live', updated: 30 },
  ...fields,
});

describe('preview card cases', () => {
  test('member-only camera with a member token: the live picture as received, 15 characters', () => {
    expect(previewCase(reply({ vipcam: 1 }), true, isCredentialed, at)).toEqual({
      picture: { kind: 'address', src: 'http://host/cam/airday/live-airtime.svg' },
      name: '國道1號 五股交流道北上車道路...',
      memberOnlySuffix: false,
      stale: false,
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
        stale: false,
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

  test.each([
    ['img1', 0, { kind: 'live', type: 'img1', url: 'http://host/cam/20260305/live-1400.svg' }],
    ['img10', 0, { kind: 'live', type: 'img10', url: 'http://host/cam/20260305/live-1400.svg' }],
    ['img6', 1, { kind: 'live', type: 'img6', url: 'http://host/cam/airday/live-airtime.svg' }],
    ['img7', 0, { kind: 'address', src: 'http://host/cam/20260305/live-1400.svg' }],
    ['img', 1, { kind: 'address', src: 'http://host/cam/airday/live-airtime.svg' }],
    ['', 0, { kind: 'address', src: 'http://host/cam/20260305/live-1400.svg' }],
    ['unheard', 0, { kind: 'address', src: 'http://host/cam/20260305/live-1400.svg' }],
  ])('a live picture of kind "%s" (vipcam %i, member) is %o', (type, vipcam, picture) => {
    expect(previewCase(reply({ type, vipcam }), true, isCredentialed, at).picture).toEqual(picture);
  });

  test.each([
    ['frozen', true],
    ['down', true],
    ['live', false],
    ['unknown', false],
  ] as const)('a %s camera carries the stopped-picture badge: %s', (fresh, stale) => {
    for (const [vipcam, member] of [
      [0, false],
      [1, true],
      [1, false],
    ] as const) {
      expect(
        previewCase(reply({ vipcam, freshness: { fresh, updated: null } }), member, isCredentialed, at).stale,
      ).toBe(stale);
    }
  });

  test('a reply without a usable id keeps the tapped camera; names, kinds and addresses read as text', () => {
    expect(readPreview({ id: 'x', name: 5, img: null, type: 3 }, '42')).toEqual({
      id: '42',
      name: '5',
      vipcam: undefined,
      type: '',
      img: '',
      video: '',
      freshness: { fresh: 'unknown', updated: null },
    });
    expect(readPreview({ id: 151, fresh: 'frozen', updated: 90 }, '42')).toMatchObject({
      id: '151',
      freshness: { fresh: 'frozen', updated: 90 },
    });
  });

  test.each([
    ['http://host/cam/live.jpg', 'http://host/cam/live.jpg'],
    [
      'https://demo:demo-password@host/Media/Streaming?deviceid=7',
      'https://demo:demo-password@host/Media/Streaming?deviceid=7',
    ],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['images/camload.svg', ''],
    ['http://', ''],
    [`http://host/${'a'.repeat(5000)}`, ''],
  ])('the picture address %s is read as "%s"', (address, read) => {
    expect(readPreview({ img: address, video: address }, '1')).toMatchObject({ img: read, video: read });
  });

  test('a name longer than any card can show is cut on reading', () => {
    expect(readPreview({ name: '名'.repeat(1000) }, '1').name).toHaveLength(200);
  });
});
