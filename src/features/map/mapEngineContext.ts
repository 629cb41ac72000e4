import { createContext } from 'react';

import type { CreateZoneMapEngine } from './mapEngine';
import { createMapLibreEngine } from './mapEngine';

/** The map engine pages draw with; component tests provide a recording fake. */
export const MapEngineContext = createContext<CreateZoneMapEngine>(createMapLibreEngine);
