import '#/features/intro/splash.css';

import { useVideoPlayer } from '#/features/intro/useVideoPlayer.ts';
import { VideoPlayerWithOverlay } from '#/features/intro/VideoPlayerWithOverlay.tsx';
import { usePageShown } from '#/lib/page/usePageShown.ts';

const INTRO_VIDEO = 'assets/hunting.mp4';

/**
 * The intro page shown after a logout: a muted, looping hunting video with the way back to
 * sign-in. The screen stays empty until the video can play. When it cannot be prepared, the
 * overlay is shown over a plain background all the same, since this page may be the only one.
 */
export function SplashScreen() {
  const video = useVideoPlayer(INTRO_VIDEO, usePageShown());

  return (
    <div className="splash" data-video={video.status}>
      {video.status !== 'preparing' && (
        <VideoPlayerWithOverlay player={video.status === 'ready' ? video.player : null} />
      )}
    </div>
  );
}
