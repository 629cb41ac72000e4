import { createContext } from 'react';

import type { CreateZoneMapEngine } from '#/lib/map/mapEngine.ts';

/**
 * The map engine pages draw with; null means MapLibre. Component tests provide a recording fake.
 * Only types are imported here, so the providers do not pull MapLibre into the first chunk.
 */
export const MapEngineContext = createContext<CreateZoneMapEngine | null>(null);
