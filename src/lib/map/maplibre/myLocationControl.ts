/*
 * Builds a one-button MapLibre control whose click calls `onPress`; the control itself neither
 * asks for a position nor moves the map.
 */
import type { IControl } from 'maplibre-gl';

import { MY_LOCATION_LABEL } from '#/lib/map/mapEngine.ts';

/** A map button in the style of the built-in controls, for the my-location action. */
export function myLocationControl(onPress: () => void): IControl {
  const group = document.createElement('div');
  group.className = 'maplibregl-ctrl maplibregl-ctrl-group';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'maplibregl-ctrl-geolocate';
  button.title = MY_LOCATION_LABEL;
  button.setAttribute('aria-label', MY_LOCATION_LABEL);
  const icon = document.createElement('span');
  icon.className = 'maplibregl-ctrl-icon';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  button.addEventListener('click', onPress);
  group.append(button);
  // One group serves every add: removal only detaches it, so the button keeps its click listener
  // if added again.
  return {
    onAdd: () => group,
    onRemove: () => group.remove(),
  };
}
