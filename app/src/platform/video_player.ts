import type { VideoPlayer, VideoPlayers } from './types.js';

function errorOf(video: HTMLVideoElement): Error {
  const e = video.error;
  return new Error(e ? `The video could not be loaded (${e.message || `media error ${e.code}`})` : 'The video could not be loaded');
}

/**
 * One network video in a `<video>`: muted, autoplaying and inline (what lets
 * a page start it without a tap), no controls of its own.
 */
export function createWebVideoPlayer(url: string, doc: Document = document): VideoPlayer {
  const video = doc.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.controls = false;
  video.preload = 'auto';
  video.className = 't-video';

  let settle: { resolve(): void; reject(e: Error): void } | null = null;
  const initialized = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A player nobody awaits must not report an unhandled rejection.
  initialized.catch(() => undefined);
  let disposed = false;

  const onLoaded = () => {
    settle?.resolve();
    settle = null;
  };
  const onError = () => {
    settle?.reject(errorOf(video));
    settle = null;
  };
  video.addEventListener('loadeddata', onLoaded);
  video.addEventListener('error', onError);
  video.src = url;

  return {
    element: video,
    initialized,
    get aspectRatio() {
      // 1 until the size is known, as the phones' players report it.
      return video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
    },
    get isPlaying() {
      return !disposed && !video.paused && !video.ended;
    },
    async play() {
      if (disposed) return;
      try {
        await video.play();
      } catch {
        // Refused (autoplay policy) or interrupted by a pause or dispose: isPlaying tells.
      }
    },
    pause() {
      if (!disposed) video.pause();
    },
    setLooping(loop) {
      video.loop = loop;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      video.pause();
      // Dropping the source and reloading frees the decoder and the connection.
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

export function createWebVideoPlayers(doc: Document = document): VideoPlayers {
  return { create: (url) => createWebVideoPlayer(url, doc) };
}
