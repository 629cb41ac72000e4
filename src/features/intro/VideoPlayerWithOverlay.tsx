import { useEffect, useLayoutEffect, useRef } from 'react';

import { askNotificationPermission } from '#/lib/notificationSetup.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { useServices } from '#/lib/services.ts';

interface VideoPlayerWithOverlayProps {
  /** The ready player whose picture fills the screen; null draws a plain background instead. */
  player: HTMLVideoElement | null;
}

/**
 * The intro's picture: the video covering the screen, the emblem at the top and the "Log in"
 * button near the bottom, which opens a new login page over the intro page.
 */
export function VideoPlayerWithOverlay({ player }: VideoPlayerWithOverlayProps) {
  const { platform } = useServices();
  const stack = usePageStack();
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    askNotificationPermission(platform.notifications);
  }, [platform.notifications]);

  useLayoutEffect(() => {
    const box = frame.current;
    if (!player || !box) return;
    box.appendChild(player);
    return () => {
      player.remove();
    };
  }, [player]);

  return (
    <div className={player ? 'video-overlay' : 'video-overlay video-overlay--plain'}>
      <div ref={frame} className="video-overlay__frame" />
      <img
        className="video-overlay__picture"
        src="assets/longshoremen.png"
        alt=""
        width={260}
        height={250}
      />
      <button
        type="button"
        className="video-overlay__login"
        onClick={() => stack.push({ name: 'NewPageWidget' })}
      >
        Log in
      </button>
    </div>
  );
}
