import { expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { createMember, freshPhone } from '../support/members';
import { openScreen, ready, stack } from './member-kit';

const browser = sharedBrowser();

test.each([
  ['mobile_login.html', 320],
  ['mobile_login.html', 375],
  ['forgetPW.html?path=mobile_login', 320],
])('%s at %i px: the phone field shows its whole hint', async (address, width) => {
  const { page, context } = await openScreen(browser(), address);
  await page.setViewportSize({ width, height: 640 });
  await ready(page);
  const fit = await page.locator('#mobile').evaluate((field: HTMLInputElement) => {
    const style = getComputedStyle(field);
    const hint = getComputedStyle(field, '::placeholder');
    const pen = document.createElement('canvas').getContext('2d')!;
    pen.font = `${hint.fontSize} ${style.fontFamily}`;
    const room =
      field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return { text: field.placeholder, needs: pen.measureText(field.placeholder).width, room };
  });
  expect(fit.text).toBe('手機號碼（非台灣會員須加國碼）');
  expect(fit.needs).toBeLessThanOrEqual(fit.room);
  await context.close();
});

test('at 320 px a long e-mail wraps after its "@" or before a dot, not inside a name', async () => {
  const phone = freshPhone();
  const member = await createMember(stack, {
    phone,
    email: `member${phone}@mail.alongprovidername.example.com`,
  });
  const { page, context } = await openScreen(browser(), 'my.html', { token: member.token });
  await page.setViewportSize({ width: 320, height: 640 });
  await ready(page);
  const layout = await page.locator('#member_mail').evaluate((mail) => {
    const lines = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    const parts = [...mail.childNodes].filter((node) => node instanceof Text && node.data.trim() !== '');
    return {
      text: mail.textContent,
      lines: lines(mail),
      partLines: parts.map(lines),
      overflows: mail.scrollWidth > mail.clientWidth,
    };
  });
  expect(layout.text).toBe(`${member.email} 點我認證`);
  expect(layout.lines).toBeGreaterThan(1);
  expect(layout.partLines).toEqual(layout.partLines.map(() => 1));
  expect(layout.overflows).toBe(false);
  await context.close();
});
