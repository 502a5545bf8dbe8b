import type { ReactNode } from 'react';
import { TidraButton } from '../shared/tidra_button.js';
import { showModalBottomSheet } from '../toolkit/bottom_sheet.js';
import type { Navigator } from '../toolkit/page_stack.js';
import { useTexts } from '../../l10n/app_localizations.js';
// Inlined: this sheet shows exactly when nothing can be fetched.
import noInternet from '../../assets/images/no_internet_illustration.png?inline';
import './app_bottom_sheets.css';

function NoConnectionSheet(props: { onTryAgain: () => void }): ReactNode {
  const t = useTexts();
  return (
    <div className="t-no-connection">
      <h2 className="t-title-large">{t.no_internet_connection}</h2>
      <img src={noInternet} alt="" width={240} />
      <p className="t-no-connection-text">{t.please_connect_to_internet}</p>
      <TidraButton label={<span className="t-button-label">{t.try_again}</span>} onPress={props.onTryAgain} />
    </div>
  );
}

export const AppBottomSheets = {
  /**
   * The sheet that a lost connection raises over a page. Only `close`, called
   * by the page once the connection is back, takes it down.
   */
  showNoConnectionBottomSheet(nav: Navigator, onTryAgain: (close: () => void) => void): Promise<unknown> {
    return showModalBottomSheet(nav, (close) => <NoConnectionSheet onTryAgain={() => onTryAgain(() => close())} />, {
      dismissible: false,
      topRadius: 20,
    });
  },
};
