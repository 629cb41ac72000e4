import { useEffect, useState } from 'react';

function currentMetrics(): string {
  return `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`;
}

/**
 * The display's size and pixel ratio as one text, which changes whenever they do (a rotation,
 * a resized window). A page that reloads on such a change lists it among its load's inputs.
 */
export function useDisplayMetrics(): string {
  const [metrics, setMetrics] = useState(currentMetrics);
  useEffect(() => {
    const update = () => setMetrics(currentMetrics());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return metrics;
}
