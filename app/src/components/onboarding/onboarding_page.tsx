import type { ReactNode } from 'react';
import type { OnboardingItem } from '../../model/onboarding_item.js';
import './onboarding.css';

/** One introduction card: black texts on the item's colour whatever the theme. */
export function OnboardingPage(props: { item: OnboardingItem }): ReactNode {
  const { item } = props;
  return (
    <section className="t-onboarding-card" style={{ backgroundColor: item.backgroundColor }}>
      <h2 className="t-onboarding-title">{item.title}</h2>
      <p className="t-onboarding-description">{item.description}</p>
      <img className="t-onboarding-illustration" src={item.illustration} alt="" />
    </section>
  );
}

/** One bar per page; the current one tall and in the brand colour. */
export function PageIndicator(props: { count: number; current: number }): ReactNode {
  return (
    <div className="t-onboarding-indicator" aria-hidden="true">
      {Array.from({ length: props.count }, (_, i) => (
        <span key={i} className={i === props.current ? 't-onboarding-bar is-current' : 't-onboarding-bar'} />
      ))}
    </div>
  );
}
