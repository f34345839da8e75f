import { runProcessEntry } from './src/app/processEntry';
import { appHost } from './src/platform/appHost';
import { AppRoot } from './src/app/AppRoot';

runProcessEntry();
appHost.register('NimbrelApp', AppRoot);
