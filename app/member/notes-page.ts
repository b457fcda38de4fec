/*
 * Draws the app's notes on the shared information page.
 */
import { notes } from '../content/notes';
import { startInfoPage } from './info-page';
import { renderNotes } from './info-text';

startInfoPage((into) => renderNotes(into, notes));
