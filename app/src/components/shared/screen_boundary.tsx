import { Component, type ReactNode } from 'react';
import { errorText } from '@tidra/protocol';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { useNavigator } from '../toolkit/page_stack/page_context.js';
import { ApiResultWidget } from './api_result_widget.js';
import { CodeLoadError } from './on_demand.js';
import { TidraBackButton } from './tidra_back_button.js';
import { TidraButton } from './tidra_button.js';
import errorIllustration from '../../assets/images/error_illustration.png';
import './heading_page.css';
import './screen_boundary.css';

/** The one debug line for a screen that failed. */
function screenErrorLine(error: unknown): string {
  return `Screen error: ${errorText(error).replace(/\s+/g, ' ').trim()}`;
}

interface CatcherProps {
  children: ReactNode;
  onError: (error: unknown) => void;
  panel: (tryAgain: () => void) => ReactNode;
}

class Catcher extends Component<CatcherProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  readonly #tryAgain = (): void => {
    const { error } = this.state;
    if (error instanceof CodeLoadError) error.retry();
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.panel(this.#tryAgain) : this.props.children;
  }
}

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** Whether the panel offers a way back when its page can close (a page of the stack, not a tab). */
  withBack?: boolean;
}

/**
 * Keeps a screen's failure (code that did not load, a draw that threw) inside the screen: it
 * logs one line and shows the error panel with "Try again", while the rest of the app (the page
 * stack, the back button, the bottom bar) goes on working.
 */
export function ScreenBoundary({ children, withBack = false }: ScreenBoundaryProps): ReactNode {
  const { platform } = useServices();
  return (
    <Catcher onError={(error) => platform.log.line(screenErrorLine(error))} panel={(tryAgain) => <ErrorPanel withBack={withBack} onTryAgain={tryAgain} />}>
      {children}
    </Catcher>
  );
}

function ErrorPanel({ withBack, onTryAgain }: { withBack: boolean; onTryAgain: () => void }): ReactNode {
  const t = useTexts();
  return (
    <div className="t-heading-page t-screen-error" role="alert">
      {withBack ? <BackRow /> : null}
      <div className="t-screen-error__body">
        <ApiResultWidget message={t.error_occurred} picture={errorIllustration} />
        <div className="t-screen-error__action">
          <TidraButton label={t.try_again} onPress={onTryAgain} />
        </div>
      </div>
    </div>
  );
}

function BackRow(): ReactNode {
  const labels = useLabels();
  const nav = useNavigator();
  if (!nav.canPop()) return null;
  return (
    <div className="t-screen-error__top">
      <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
    </div>
  );
}
