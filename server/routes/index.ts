// Every endpoint group of the stand-in. A new endpoint: one module file, one line here.
import type { StandInModule } from '../context';
import { debugRoutes } from './debug';
import { imageFileRoutes } from './imageFiles';
import { imageGenRoutes } from './imageGen';
import { keysRoutes } from './keys';
import { papagoRoutes } from './papago';
import { pushRoutes } from './push';
import { relayRoutes } from './relay';
import { tableApiRoutes } from './tableApi';
import { topicListRoutes } from './topicList';
import { topicToolRoutes } from './topicTools';
import { versionRoutes } from './version';

/**
 * Collects the route modules in one array, so that they can be applied without naming each one. An
 * entry is a function of the app and the shared context, and modules such as debugRoutes add their
 * routes only when that function is called.
 */
export const MODULES: StandInModule[] = [
  debugRoutes,
  tableApiRoutes,
  keysRoutes,
  relayRoutes,
  papagoRoutes,
  imageGenRoutes,
  versionRoutes,
  imageFileRoutes,
  topicListRoutes,
  pushRoutes,
  topicToolRoutes,
];
