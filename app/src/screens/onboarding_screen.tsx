import { useState, type ReactNode } from 'react';
import { Pager, usePagerController } from '../components/toolkit/pager.js';
import { TintedIcon } from '../components/toolkit/icon.js';
import { useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { OnboardingPage, PageIndicator } from '../components/onboarding/onboarding_page.js';
import { useLabels, useTexts } from '../l10n/app_localizations.js';
import type { OnboardingItem } from '../model/onboarding_item.js';
import type { TextTable } from '../l10n/text_table.js';
import { SignInScreen } from './authentication_screens/sign_in_screen.js';
import logoLinear from '../assets/images/app_logo_linear.svg';
import pictureOne from '../assets/images/onboarding_illustration_one.png';
import pictureTwo from '../assets/animations/onboarding_illustration_two.gif';
import pictureThree from '../assets/animations/onboarding_illustration_three.gif';
import nextIcon from '../assets/icons/next.svg';
import './onboarding_screen.css';

/** Built on every drawing so the texts follow the current language. */
export function onboardingItems(t: TextTable): OnboardingItem[] {
  return [
    { title: t.onboarding_one_title, description: t.onboarding_one_description, illustration: pictureOne, backgroundColor: '#FFF2C5' },
    { title: t.onboarding_two_title, description: t.onboarding_two_description, illustration: pictureTwo, backgroundColor: '#FBE5E1' },
    { title: t.onboarding_three_title, description: t.onboarding_three_description, illustration: pictureThree, backgroundColor: '#E1F1FF' },
  ];
}

export function OnboardingScreen(): ReactNode {
  const nav = useNavigator();
  const t = useTexts();
  useScreenTitle(t.welcome);
  const labels = useLabels();
  const pager = usePagerController(0);
  const [page, setPage] = useState(0);
  const items = onboardingItems(t);
  const last = page === items.length - 1;

  const onMain = () => {
    if (last) void nav.push(<SignInScreen />);
    else pager.animateToPage(page + 1, 500);
  };

  return (
    <main className="t-onboarding">
      <header className="t-onboarding-top">
        <img src={logoLinear} alt="Tidra" height={32} />
        <button type="button" className="t-onboarding-skip" onClick={() => void nav.replace(<SignInScreen />)}>
          {t.skip}
        </button>
      </header>
      <Pager className="t-onboarding-pager" controller={pager} onPageChange={setPage}>
        {items.map((item, i) => (
          <OnboardingPage key={i} item={item} />
        ))}
      </Pager>
      <footer className="t-onboarding-bottom">
        <PageIndicator count={items.length} current={page} />
        <button type="button" className={last ? 't-onboarding-main is-wide' : 't-onboarding-main'} onClick={onMain}>
          {last ? <span>{t.get_started}</span> : <TintedIcon src={nextIcon} size={24} color="#fff" label={labels.next} />}
        </button>
      </footer>
    </main>
  );
}
