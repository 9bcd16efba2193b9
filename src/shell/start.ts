// The shell starts the app as it loads; nothing waits for it.
import { App } from './app';

void App.init();
