// First: console off, MobX strict and the text default, before any other module of the app loads.
import './src/app/runProcessEntryFirst';
import { appHost } from './src/platform/appHost';
import { AppRoot } from './src/app/AppRoot';

appHost.register('NimbrelApp', AppRoot);
