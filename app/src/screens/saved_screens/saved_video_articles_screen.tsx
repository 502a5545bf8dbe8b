import { useCallback, type ReactNode } from 'react';
import { VideoArticleCard } from '../../components/video/video_article_card.js';
import { getUserSavedVideoArticles } from '../../controller/saved_items.js';
import { useServices } from '../../utils/services.js';
import { SavedTab } from './saved_tab.js';

/** The videos tab: what the reader saved on a video page. */
export function SavedVideoArticlesScreen(): ReactNode {
  const { networking } = useServices();
  const load = useCallback(() => getUserSavedVideoArticles(networking), [networking]);
  return <SavedTab testId="SavedVideoArticlesScreen" load={load} card={(video) => <VideoArticleCard video={video} />} />;
}
