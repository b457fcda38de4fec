/*
 * Draws the privacy policy, built with the support address from the settings.
 */
import { privacyText } from '../content/privacy';
import { settings } from '../shell/settings';
import { startInfoPage } from './info-page';
import { renderPolicy } from './info-text';

startInfoPage((into) => renderPolicy(into, privacyText(settings.supportEmail)));
