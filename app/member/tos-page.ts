/*
 * Starts an information page filled with the terms text, worded with the configured support
 * address.
 */
import { tosText } from '../content/tos';
import { settings } from '../shell/settings';
import { startInfoPage } from './info-page';
import { renderPolicy } from './info-text';

startInfoPage((into) => renderPolicy(into, tosText(settings.supportEmail)));
