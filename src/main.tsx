import { runApp } from './shell/runApp';

void runApp(document.getElementById('root')!);
