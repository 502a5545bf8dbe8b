import { Fragment, useId, useState, type ReactNode } from 'react';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { TabBar } from '../../components/toolkit/tab_bar.js';
import { TabViews } from '../../components/toolkit/tab_views.js';
import { useIsCovered, useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { SavedArticlesScreen } from './saved_articles_screen.js';
import { SavedVideoArticlesScreen } from './saved_video_articles_screen.js';
import '../../components/shared/heading_page.css';
import './saved_screens.css';

// Written as it stands in every language.
const TITLE = 'Saved Articles';

/**
 * How often the reader has come back to this page from one laid over it. The open tab is made
 * anew each time, so an item unsaved on its own screen is gone from the list on the way back.
 */
function useReturns(): number {
  const covered = useIsCovered();
  const [seen, setSeen] = useState({ covered, returns: 0 });
  if (seen.covered !== covered) setSeen({ covered, returns: covered ? seen.returns : seen.returns + 1 });
  return seen.returns;
}

/** The signed-in reader's saved articles and videos, a tab each; only the tab in view exists. */
export function UserSavedArticlesScreen(): ReactNode {
  const nav = useNavigator();
  const t = useTexts();
  useScreenTitle(TITLE);
  const labels = useLabels();
  const id = useId();
  const [selected, setSelected] = useState(0);
  const returns = useReturns();

  return (
    <main className="t-heading-page t-saved" data-testid="UserSavedArticlesScreen">
      <div className="t-heading-page__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-title-large t-heading-page__title" lang="en">
          {TITLE}
        </h1>
      </div>
      <TabBar id={id} tabs={[t.article, t.video]} selected={selected} onSelect={setSelected} label={TITLE} className="t-saved__tabs" />
      <TabViews id={id} selected={selected} onSelect={setSelected} className="t-saved__views">
        <Fragment key="articles">{selected === 0 ? <SavedArticlesScreen key={returns} /> : null}</Fragment>
        <Fragment key="videos">{selected === 1 ? <SavedVideoArticlesScreen key={returns} /> : null}</Fragment>
      </TabViews>
    </main>
  );
}
