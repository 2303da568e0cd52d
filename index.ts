// First, and as an import of its own: the stored session is read while the rest of the app's code
// is evaluated.
import './src/early-read';
import { earlyRead } from './src/early-read';
import { registerRootComponent } from 'expo';
import { App, beginStartUp } from './src/main';

void beginStartUp(earlyRead);
registerRootComponent(App);
