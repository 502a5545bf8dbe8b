import { useState, type ReactNode } from 'react';
import { ChoosableCategoryGrid, CategoryGridShimmer } from '../components/category/category_grid.js';
import { ApiResultWidget } from '../components/shared/api_result_widget.js';
import { TidraButton } from '../components/shared/tidra_button.js';
import { useIsShown, useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { categoryController } from '../controller/category_controller.js';
import { useTexts } from '../l10n/app_localizations.js';
import { pageFor } from '../navigation/pages.js';
import { isPending } from '../utils/state/load_state.js';
import { useServices } from '../utils/services.js';
import { useLoadState } from './use_load_state.js';
import errorPicture from '../assets/images/error_illustration.png';
import './interest_screens.css';

/** Offers the categories the reader has not chosen yet and adds the picked ones. */
export function AddPrefencesScreen(): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  useScreenTitle(t.add_preferences);
  // Picks left from an earlier visit are dropped before the first card is drawn.
  const [controller] = useState(() => {
    const shared = categoryController(networking);
    shared.resetList();
    return shared;
  });
  const offer = useLoadState(controller.getCategoriesOnOffer);

  const choose = async () => {
    const picked = controller.selectedCategories;
    if (picked.length > 0) {
      try {
        // Leaving the screen does not stop the sending, only the navigation after it.
        await controller.addUserIntrests(picked);
      } catch {
        return;
      }
      if (!isShown()) return;
    }
    // The managing screen (opened by key: it opens this one) takes this one's place, so it loads the new list.
    void nav.replace(pageFor('manageInterests'));
  };

  let grid: ReactNode;
  if (isPending(offer)) grid = <CategoryGridShimmer />;
  else if (offer.status === 'failed')
    grid = (
      <div className="t-interests__panel">
        <ApiResultWidget message={t.error_occurred} picture={errorPicture} />
      </div>
    );
  else grid = <ChoosableCategoryGrid categories={offer.value} controller={controller} />;

  return (
    <main className="t-interests" data-testid="AddPrefencesScreen">
      <h1 className="t-title-large t-interests__title t-interests__title--single">{t.add_preferences}</h1>
      <p className="t-interests__sub">{t.select_your_intrest_subtext}</p>
      {grid}
      <div className="t-interests__action">
        <TidraButton label={t.choose} onPress={() => void choose()} />
      </div>
    </main>
  );
}
