import { describe, expect, test, vi } from 'vitest';
import type { CameraHostLogin } from '../camera/camera-host-login';
import { drawCameraCards } from './camera-grid';

const marker = 'demo:demo-password';

/**
 * The spy is put back over the typed fake on return, so tests keep access to its mock.calls.
 */
function fakeLogin() {
  const login = vi.fn<CameraHostLogin['login']>();
  const fake: CameraHostLogin = {
    isCredentialed: (address) => address.includes(marker),
    cleanAddress: (address) => address.replace(`${marker}@`, ''),
    login,
  };
  return { ...fake, login };
}

function build(rows: Record<string, unknown>[], nameLimit = 10, idField: 'id' | 'camid' = 'id') {
  const grid = document.createElement('div');
  const login = fakeLogin();
  let draws = 0;
  drawCameraCards(grid, rows, {
    idField,
    nameLimit,
    login,
    drawn: () => draws++,
    address: (id) => `view?id=${id}&path=love`,
  });
  return { grid, login, draws };
}

describe('camera cards', () => {
  // A name exactly at the limit stays whole; one character more keeps the first 10 or 11 and adds
  // the dots.
  test.each([
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', 10, '一二三四五六七八九十...'],
    ['一二三四五六七八九十壹', 11, '一二三四五六七八九十壹'],
    ['一二三四五六七八九十壹貳', 11, '一二三四五六七八九十壹...'],
  ])('name %s with limit %i shows %s', (name, limit, shown) => {
    const { grid } = build(
      [{ id: 1, name, imgurl: 'http://cam.example/a.jpg', tag: 1, town: '大安區' }],
      limit,
    );
    expect(grid.querySelector('.store-name')?.textContent).toBe(shown);
  });

  test('three credentialed pictures start three logins and show only their clean addresses', () => {
    const rows = [1, 2, 3].map((id) => ({
      id,
      name: `cam ${id}`,
      imgurl: `http://${marker}@10.0.0.${id}:81/snap.jpg`,
    }));
    const { grid, login, draws } = build(rows);
    // The login needs the full address, credentials included, in record order.
    expect(login.login.mock.calls.map(([address]) => address)).toEqual(rows.map((row) => row.imgurl));
    const pictures = [...grid.querySelectorAll<HTMLImageElement>('img.clickarea')];
    expect(pictures.map((picture) => picture.dataset.src)).toEqual([
      'http://10.0.0.1:81/snap.jpg',
      'http://10.0.0.2:81/snap.jpg',
      'http://10.0.0.3:81/snap.jpg',
    ]);
    // Searching the whole markup also catches credentials left in an attribute or label.
    expect(grid.innerHTML).not.toContain(marker);
    // Three cards drawn together report once, not once per card.
    expect(draws).toBe(1);
  });

  test('an uncredentialed picture gets its date and hour filled and no login', () => {
    // Months count from 0, so this is 5 March 2026, 09:05; the hour is filled as 0900, without the
    // minutes.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 5) });
    try {
      const { grid, login } = build([
        { id: 7, name: 'air', imgurl: 'http://air.example/airday/airtime.png' },
      ]);
      expect(grid.querySelector<HTMLImageElement>('img.clickarea')?.dataset.src).toBe(
        'http://air.example/20260305/0900.png',
      );
      expect(login.login).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  test('text from the service stays text; the label follows the type code', () => {
    const { grid } = build(
      [{ camid: '42', name: '<b>x</b>', imgurl: 'http://a/b.jpg', tag: '12', town: '<i>y</i>' }],
      10,
      'camid',
    );
    expect(grid.querySelector('b, i:not(.fa)')).toBeNull();
    const link = grid.querySelector<HTMLAnchorElement>('.store-item > a.store-link');
    expect(link?.getAttribute('href')).toBe('view.html?id=42&path=love');
    // The whole card is the link: picture, name, label and place all sit inside it.
    expect(link?.querySelectorAll('img.clickarea, .store-name, .camtag, .camview').length).toBe(4);
    const label = grid.querySelector('.camtag');
    expect(label?.textContent).toBe('國道');
    expect(label?.classList.contains('bg-gray-dark')).toBe(true);
    expect(grid.querySelector('.camview')?.textContent).toBe(' <i>y</i>');
  });
});
