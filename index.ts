// First, as an import of its own (evaluated at once): the stored session is read while the rest
// of the app's code is evaluated.
import './src/early-read';
import { App, beginStartUp } from './src/main';
import { registerRoot } from './src/register';

registerRoot(App, beginStartUp());
