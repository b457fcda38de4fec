/*
 * Drives the browser dialogs through the elements they add to the page, with spies as their
 * actions. Each test opens dialogs, finds them by role, then presses a button, sends Escape or
 * only reads the content.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { browserDialogs } from './dialogs';

// This clears the page but not the list of open dialogs that the dialogs module keeps. The alert
// that the markup test leaves open therefore still lies beneath the two that the Escape test
// opens.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * Layers are appended to the body, so with several open this finds the oldest one; it gives null
 * when none is left.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

test('an alert shows its title as the heading, the message and its one button; the action runs on the press', () => {
  const pressed = vi.fn();
  browserDialogs.alert({ message: '請立即前往更新', title: '有新版本啦', button: '確認', onPress: pressed });
  const box = dialog()!;
  const heading = box.querySelector('h2')!;
  expect(heading.textContent).toBe('有新版本啦');
  // The heading's id is random, so the link is checked against the heading itself.
  expect(box.getAttribute('aria-labelledby')).toBe(heading.id);
  expect(box.textContent).toContain('請立即前往更新');
  expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['確認']);
  expect(pressed).not.toHaveBeenCalled();
  box.querySelector('button')!.click();
  expect(pressed).toHaveBeenCalledOnce();
  expect(dialog()).toBeNull();
});

test('a confirm shows one button per label in order and reports the pressed one', () => {
  const pressed = vi.fn();
  browserDialogs.confirm({ message: 'm', title: 't', buttons: ['取消', '前往設定'], onPress: pressed });
  const buttons = [...dialog()!.querySelectorAll('button')];
  expect(buttons.map((b) => b.textContent)).toEqual(['取消', '前往設定']);
  buttons[1].click();
  expect(pressed).toHaveBeenCalledWith({ index: 1, label: '前往設定' });
});

test('texts are shown as text, never as markup', () => {
  browserDialogs.alert({ message: '<img src=x onerror=alert(1)>', title: '<b>t</b>', button: 'ok' });
  expect(dialog()!.querySelector('img, b')).toBeNull();
  expect(dialog()!.textContent).toContain('<img src=x onerror=alert(1)>');
});

test('Escape closes the newest dialog only; a confirm reports that no button was pressed', async () => {
  const first = vi.fn();
  const second = vi.fn();
  browserDialogs.alert({ message: 'm', title: 'first', button: 'ok', onPress: first });
  browserDialogs.confirm({
    message: 'm',
    title: 'second',
    buttons: ['保留影像', '移除影像'],
    onPress: second,
  });
  // The module listens for keys on the document, so no element needs the focus here.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // The action runs from the popstate event that history.back() brings later, hence the wait.
  // Index -1 matches no button, so the label falls back to an empty text.
  await vi.waitFor(() => expect(second).toHaveBeenCalledWith({ index: -1, label: '' }));
  expect(first).not.toHaveBeenCalled();
  expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // An alert closed without its button runs its one action, as a native alert reports a dismissal.
  await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());
  expect(dialog()).toBeNull();
});
