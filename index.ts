import { appHost } from './src/platform/appHost';
import { AppRoot } from './src/app/AppRoot';

appHost.register('NimbrelApp', AppRoot);
