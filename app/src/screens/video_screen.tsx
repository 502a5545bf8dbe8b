import type { ReactNode } from 'react';
import type { VideoArticle } from '../model/video_article.js';
import { PendingScreen } from './pending_screen.js';

// Arrives with a later change; until then the page shows nothing.
export function VideoScreen(_props: { video: VideoArticle }): ReactNode {
  return <PendingScreen name="VideoScreen" />;
}
