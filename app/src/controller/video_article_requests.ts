import { call } from '../utils/networking/backend.js';

/**
 * The two video requests the video controller sends itself. Each resolves
 * true only when the backend confirmed the flip; the controller then reloads
 * the video's details and ignores anything else.
 */
export const updateVideLike = (userId: string, videoId: string): Promise<boolean> => call('updateVideLike', { userId, videoId });
export const updateVideoSave = (userId: string, videoId: string): Promise<boolean> => call('updateVideoSave', { userId, videoId });
