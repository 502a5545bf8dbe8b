import { useCallback, useState, type ReactNode } from 'react';
import { ChoosableCategoryGrid, CategoryGridShimmer } from '../components/category/category_grid.js';
import { showTidraSnackBar, useSnackbar } from '../components/shared/snackbar.js';
import { TidraButton } from '../components/shared/tidra_button.js';
import { useIsShown, useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { categoryController } from '../controller/category_controller.js';
import { getCategories } from '../controller/category_loads.js';
import { useTexts } from '../l10n/app_localizations.js';
import { pageFor } from '../navigation/pages.js';
import { isPending } from '../utils/state/load_state.js';
import { useServices } from '../utils/services.js';
import { useLoadState } from './use_load_state.js';
import './interest_screens.css';

/**
 * The reader's first choice of interests, right after the address is
 * confirmed or a new Google account is made. The selection is kept across
 * visits: this screen never clears it.
 */
export function SelectIntrestScreen(): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.select_your_intrest);
  const snackbar = useSnackbar();
  const [controller] = useState(() => categoryController(networking));
  const load = useCallback(() => getCategories(networking), [networking]);
  const categories = useLoadState(load);

  const choose = async () => {
    const picked = controller.selectedCategories;
    if (picked.length === 0) {
      showTidraSnackBar(t.select_your_intrest, 'var(--t-error)', snackbar);
      return;
    }
    try {
      if (!(await controller.addUserIntrests(picked, isShown))) return;
    } catch {
      // No connection: the flow ends at the category that could not be sent.
      return;
    }
    void nav.replace(pageFor('main'));
  };

  let grid: ReactNode;
  if (isPending(categories)) grid = <CategoryGridShimmer />;
  // Not localised: the same words in every language.
  else if (categories.status === 'failed') grid = <p className="t-interests__message">Some error occurred</p>;
  else grid = <ChoosableCategoryGrid categories={categories.value} controller={controller} />;

  return (
    <main className="t-interests t-interests--first" data-testid="SelectIntrestScreen">
      <div className="t-interests__top">
        <h1 className="t-title-large t-interests__title">{t.select_your_intrest}</h1>
        <button type="button" className="t-interests__skip" onClick={() => void nav.push(pageFor('main'))}>
          {t.skip}
        </button>
      </div>
      <p className="t-interests__sub">{t.select_your_intrest_subtext}</p>
      {grid}
      <div className="t-interests__action">
        <TidraButton label={t.choose} onPress={() => void choose()} />
      </div>
    </main>
  );
}
