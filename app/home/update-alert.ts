import { dialogs, outsidePages } from '../shell/platform';
import { settings } from '../shell/settings';

/** The update alert; its button opens the app's page in the store. It does not stop the start-up. */
export function showUpdateAlert(): void {
  dialogs.alert({
    message: '請立即前往更新',
    title: '有新版本啦',
    button: '確認',
    onPress: () => outsidePages.openStore(settings.storePackageId),
  });
}
