/*
 * Loads the home screen's styles and hands `startHome` to the page frame.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/startup.css';
import { startPage } from '../shell/frame/start-page';
import { startHome } from './startup';

startPage({ onReady: startHome });
