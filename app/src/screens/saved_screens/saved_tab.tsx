import type { ReactNode } from 'react';
import { ArticleCardThreeShimmer } from '../../components/articles/placeholders.js';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { isPending } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import errorPicture from '../../assets/images/error_illustration.png';
import './saved_screens.css';

const PLACEHOLDERS = [0, 1, 2, 3, 4];

/**
 * One tab of the saved items: loads its list when it is created, with five card placeholders
 * meanwhile; an empty list is an empty tab, without a message.
 */
export function SavedTab<T extends { id: string }>(props: { testId: string; load: () => Promise<T[]>; card: (item: T) => ReactNode }): ReactNode {
  const t = useTexts();
  const items = useLoadState(props.load);

  if (isPending(items))
    return (
      <div className="t-saved__list t-saved__list--loading" data-testid={props.testId} aria-busy="true">
        {PLACEHOLDERS.map((i) => (
          <ArticleCardThreeShimmer key={i} />
        ))}
      </div>
    );
  if (items.status === 'failed')
    return (
      <div className="t-saved__message" data-testid={props.testId}>
        <ApiResultWidget message={t.some_error_occurred} picture={errorPicture} />
      </div>
    );
  return (
    <ul className="t-saved__list" data-testid={props.testId}>
      {items.value.map((item) => (
        <li key={item.id} className="t-saved__item">
          {props.card(item)}
        </li>
      ))}
    </ul>
  );
}
