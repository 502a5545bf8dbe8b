import type { ReactNode } from 'react';
import { TidraBackButton } from '../components/shared/tidra_back_button.js';
import { useNavigator } from '../components/toolkit/page_stack/page_context.js';
import { useLabels } from '../l10n/app_localizations.js';
import './pending_screen.css';

/**
 * An empty page standing in for a screen that arrives with a later change:
 * it shows nothing but a way back when there is one.
 */
export function PendingScreen(props: { name: string; tab?: boolean }): ReactNode {
  const nav = useNavigator();
  const labels = useLabels();
  return (
    <div className="t-pending" data-testid={props.name}>
      {!props.tab && nav.canPop() ? <TidraBackButton label={labels.back} onPress={() => nav.pop()} /> : null}
    </div>
  );
}
