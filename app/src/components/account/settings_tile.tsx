import type { CSSProperties, ReactNode } from 'react';
import { startRipple } from '../shared/ripple.js';
import { TintedIcon } from '../toolkit/icon.js';
import { useTexts } from '../../l10n/app_localizations.js';
import arrowIcon from '../../assets/icons/arrow_icon.svg';
import logoutIcon from '../../assets/icons/logout.svg';
import './settings_tile.css';

export interface SettingsTileProps {
  title: string;
  iconPath: string;
  onTap: () => void;
  /** Draws the icon and the title in it; the theme's colours otherwise. */
  color?: string;
  showDivider: boolean;
  /**
   * Shown at the row's end: the arrow when not given, nothing when null. A
   * control given here takes its own taps, so the row around it is no button.
   */
  trailing?: ReactNode;
}

/** One entry row, 55 high: icon, title, then the trailing control; the tap feedback covers all of it. */
export function SettingsTile({ title, iconPath, onTap, color, showDivider, trailing }: SettingsTileProps): ReactNode {
  const style = color ? ({ '--t-tile-color': color } as CSSProperties) : undefined;
  const end = trailing === undefined ? <TintedIcon src={arrowIcon} size={14} color={color ?? 'var(--t-icon)'} className="t-settings-tile__arrow" /> : trailing;
  const body = (
    <>
      <span className="t-ripple-layer" />
      <TintedIcon src={iconPath} size={28} color={color ?? 'var(--t-icon)'} />
      <span className="t-body-large t-settings-tile__title">{title}</span>
      {end}
    </>
  );
  const className = `t-settings-tile t-ripple-host${showDivider ? ' t-settings-tile--divided' : ''}`;
  return (
    <li className="t-settings-tile__item" style={style}>
      {trailing ? (
        <div className={className} onClick={onTap} onPointerDown={(e) => startRipple(e)}>
          {body}
        </div>
      ) : (
        <button type="button" className={className} onClick={onTap} onPointerDown={(e) => startRipple(e)}>
          {body}
        </button>
      )}
    </li>
  );
}

/** The red log-out entry that ends both the account tab and the drawer. */
export function LogoutTile({ onTap }: { onTap: () => void }): ReactNode {
  const t = useTexts();
  return <SettingsTile title={t.logout} iconPath={logoutIcon} color="#f44336" showDivider={false} onTap={onTap} />;
}
