import type { ReactNode } from 'react';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { useLabels } from '../../l10n/app_localizations.js';
import '../../components/shared/heading_page.css';
import './settings_screens.css';

/**
 * The frame of the four settings pages: back, then the large title, then the page's own part.
 * `scrolls` makes the page scroll as a whole; otherwise the part scrolls by itself.
 */
export function SettingsPage(props: { title: string; testId: string; scrolls: boolean; children: ReactNode }): ReactNode {
  const nav = useNavigator();
  const labels = useLabels();
  useScreenTitle(props.title);
  return (
    <main className={props.scrolls ? 't-heading-page t-settings-page t-settings-page--scrolls' : 't-heading-page t-settings-page'} data-testid={props.testId}>
      <div className="t-heading-page__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-title-large t-heading-page__title">{props.title}</h1>
      </div>
      {props.children}
    </main>
  );
}
