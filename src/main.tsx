/*
 * Starts the app in the page's root element.
 */
import { startInPieces } from './shell/startInPieces';

void startInPieces(document.getElementById('root')!);
