import type { ReactNode } from 'react';
import { CategoryCard } from '../components/category/category_card.js';
import { CategoryGrid } from '../components/category/category_grid.js';
import { ApiResultWidget } from '../components/shared/api_result_widget.js';
import { useSnackbar } from '../components/shared/snackbar.js';
import { TidraBackButton } from '../components/shared/tidra_back_button.js';
import { useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { prefencesController, type PrefencesController } from '../controller/prefences_controller.js';
import { useLabels, useTexts } from '../l10n/app_localizations.js';
import { useNotifier } from '../utils/state/observable.js';
import { useServices } from '../utils/services.js';
import { AddPrefencesScreen } from './add_prefences_screen.js';
import { useLoadState } from './use_load_state.js';
import errorPicture from '../assets/images/error_illustration.png';
import './interest_screens.css';

const doNothing = () => undefined;

/** The reader's interests, each with a way to remove it, and a way to add more. */
export function ManageUserPrefencesScreen(): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const t = useTexts();
  const labels = useLabels();
  useScreenTitle(t.manage_preferences);
  // Taken on every draw; only the first registration of the run loads anything by itself.
  const controller = useNotifier(prefencesController(networking));

  return (
    <main className="t-interests t-interests--manage" data-testid="ManageUserPrefencesScreen">
      <div className="t-interests__back">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
      </div>
      <h1 className="t-title-large t-interests__title t-interests__title--single">{t.manage_preferences}</h1>
      {/* A new grid on every notify, so the list is asked for again: each visit shows the backend's list. */}
      <InterestGrid key={controller.version} controller={controller} />
      <button type="button" className="t-interests__add" aria-label={t.add_preferences} onClick={() => void nav.push(<AddPrefencesScreen />)}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </button>
    </main>
  );
}

function InterestGrid({ controller }: { controller: PrefencesController }): ReactNode {
  const t = useTexts();
  const snackbar = useSnackbar();
  const interests = useLoadState(controller.getUserPrefences);

  if (interests.status === 'failed')
    return (
      <div className="t-interests__panel">
        <ApiResultWidget message={t.error_occurred} picture={errorPicture} />
      </div>
    );
  // Nothing while the list loads.
  if (interests.status !== 'loaded') return <div className="t-category-grid" aria-busy="true" />;
  return (
    <CategoryGrid
      categories={interests.value}
      cell={(interest) => (
        <>
          <CategoryCard label={interest.categoryName} image={interest.image} selected={false} onPress={doNothing} />
          <button
            type="button"
            className="t-interests__remove"
            onClick={() => void controller.deletePrefences(interest.id, snackbar).catch(doNothing)}
            aria-label={`${t.remove} ${interest.categoryName}`}
          >
            {t.remove}
          </button>
        </>
      )}
    />
  );
}
