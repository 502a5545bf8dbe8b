import type { ReactNode } from 'react';
import { TidraButton, type TidraButtonProps } from '../../components/shared/tidra_button.js';
import { TidraLoader } from '../../components/shared/tidra_loader.js';
import './busy_button.css';

/** A screen's main button, replaced in its own 60-high place by the loading animation while busy. */
export function BusyButton(props: TidraButtonProps & { busy: boolean }): ReactNode {
  const { busy, ...button } = props;
  return (
    <div className="t-busy-button" data-busy={busy || undefined}>
      {busy ? <TidraLoader /> : <TidraButton {...button} />}
    </div>
  );
}
