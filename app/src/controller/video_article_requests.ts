import { createBackendCall, type BackendOptions } from '../utils/networking/backend.js';

/**
 * The two video requests the video controller sends itself, made from the
 * same options as the app's client. Each resolves true only when the backend
 * confirmed the flip; the controller then reloads the video's details and
 * ignores anything else.
 */
export function createVideoArticleRequests(options: BackendOptions) {
  const call = createBackendCall(options);
  return {
    updateVideLike: (userId: string, videoId: string): Promise<boolean> => call('updateVideLike', { userId, videoId }),
    updateVideoSave: (userId: string, videoId: string): Promise<boolean> => call('updateVideoSave', { userId, videoId }),
  };
}
