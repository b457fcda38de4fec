/*
 * Exercises the native dialogs against a stubbed Dialog plugin and a pair of spied web dialogs,
 * checking which of the two gets each box and what the caller's action receives. Both alert and
 * confirm return before the plugin has been reached, so the tests call first, flush the pending
 * promises, and only then look at the spies. A fresh pair of stubs is made in each run, so call
 * counts never carry over.
 */
import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import { describe, expect, test, vi } from 'vitest';
import type { Dialogs } from '../dialogs';
import { nativeDialogs } from './dialogs';

/** The Dialog plugin, answering each box with the reply the test gives it. */
function fakeDialog(confirmReply: { value: boolean; cancelled?: boolean } = { value: false }) {
  return {
    alert: vi.fn(async (_options: AlertOptions) => undefined),
    confirm: vi.fn(async (_options: ConfirmOptions) => confirmReply),
  };
}

const webDialogs = (): Dialogs => ({ alert: vi.fn(), confirm: vi.fn() });
/**
 * A zero timer fires only after the queued promise callbacks have run, which is enough here
 * because the stubs reply without timers of their own.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('native dialogs', () => {
  test('an alert shows its title, message and button; the caller goes on, and the action runs on the press', async () => {
    const plugin = fakeDialog();
    const log: string[] = [];
    nativeDialogs(Promise.resolve(plugin), webDialogs()).alert({
      title: '連線錯誤',
      message: '無法與伺服器連線，請檢查網際網路連線，再試一次',
      button: '再試一次',
      onPress: () => log.push('pressed'),
    });
    // Logged in the same turn as the alert call: even a plugin that replies at once cannot run the
    // action before this line.
    log.push('caller goes on');
    await flush();
    expect(plugin.alert).toHaveBeenCalledWith({
      title: '連線錯誤',
      message: '無法與伺服器連線，請檢查網際網路連線，再試一次',
      buttonTitle: '再試一次',
    });
    expect(log).toEqual(['caller goes on', 'pressed']);
  });

  test.each([
    [{ value: true }, { index: 1, label: '移除影像' }],
    [{ value: false }, { index: 0, label: '保留影像' }],
    [
      { value: false, cancelled: true },
      { index: -1, label: '' },
    ],
  ])(
    'a two-button confirm puts the first label at the cancelling place; a reply %o reports %o',
    async (reply, pressed) => {
      const plugin = fakeDialog(reply);
      const onPress = vi.fn();
      nativeDialogs(Promise.resolve(plugin), webDialogs()).confirm({
        title: '影像失效',
        message: 'm',
        buttons: ['保留影像', '移除影像'],
        onPress,
      });
      expect(onPress).not.toHaveBeenCalled();
      await flush();
      expect(plugin.confirm).toHaveBeenCalledWith({
        title: '影像失效',
        message: 'm',
        cancelButtonTitle: '保留影像',
        okButtonTitle: '移除影像',
      });
      // The dismissed reply also carries value false, so it must be told apart by its cancelled
      // flag before value is read; otherwise it would report index 0, 保留影像, as if that button had
      // been pressed.
      expect(onPress).toHaveBeenCalledExactlyOnceWith(pressed);
    },
  );

  test.each([
    [['確定'], undefined],
    [['一', '二', '三'], undefined],
    [['取消', '刪除帳號'], 1],
  ])(
    'a confirm with buttons %j (destructive: %s), which the system box cannot show, goes to the web view dialogs',
    async (buttons, destructive) => {
      const plugin = fakeDialog();
      const web = webDialogs();
      // The first two rows leave destructive undefined and are turned away by their button counts,
      // 1 and 3; the last has the right count and is turned away by destructive being 1.
      const options = { title: 't', message: 'm', buttons, destructive };
      nativeDialogs(Promise.resolve(plugin), web).confirm(options);
      // The web dialogs are called during confirm itself; the wait gives a stray plugin call time
      // to show up before the check that there was none.
      await flush();
      expect(web.confirm).toHaveBeenCalledWith(options);
      expect(plugin.confirm).not.toHaveBeenCalled();
    },
  );
});

test('a box the phone fails to show is drawn by the web view dialogs, so its action stays reachable', async () => {
  const failing = {
    alert: vi.fn(async () => Promise.reject(new Error('no activity'))),
    confirm: vi.fn(async () => Promise.reject(new Error('no activity'))),
  };
  const web = webDialogs();
  const alert = { title: 't', message: 'm', button: 'b' };
  const confirm = { title: 't', message: 'm', buttons: ['a', 'b'] };
  const dialogs = nativeDialogs(Promise.resolve(failing), web);
  dialogs.alert(alert);
  dialogs.confirm(confirm);
  await flush();
  // The fallback gets the caller's own options, with button rather than the plugin's buttonTitle.
  expect(web.alert).toHaveBeenCalledWith(alert);
  expect(web.confirm).toHaveBeenCalledWith(confirm);
});
