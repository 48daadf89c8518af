/** The page's inline start script: begins the early work while the app's code is on its way. */
import { startEarly } from './early';

window.__quarnethEarly = startEarly();
