import type { CSSProperties } from 'react';
import { phoneWidthCss } from '../theme/phone-width';
import { type CssLength, cssLength } from './css-length';
import styles from './mobile-social-button.module.css';

export interface MobileSocialButtonProps {
  /** Runs on a tap anywhere in the box; without it a tap does nothing. */
  action?: () => void;
  /** Path of an SVG shown before the label when `showIcon` is on. */
  iconAsset?: string;
  /** Box fill; the theme's dark primary colour by default. */
  backgroundColor?: string;
  /** Colour of the border drawn when `showBorder` is on; grey by default. */
  borderColor?: string;
  /** The screen width by default. */
  width?: CssLength;
  /** 5.5 % of the screen height by default. */
  height?: CssLength;
  /** Icon, gap and label aligned to the start; off: the label alone, centred. */
  showIcon?: boolean;
  label?: string;
  /** The label style's own colour by default. */
  labelColor?: string;
  /** An outer margin of 5 % of the screen width on the left and the right. */
  sideMargins?: boolean;
  showBorder?: boolean;
  /** The accessible name when the button has no label. */
  ariaLabel?: string;
}

/** The rounded action button of dialogs, the Google button and the download dialog. */
export function MobileSocialButton({
  action,
  iconAsset,
  backgroundColor,
  borderColor,
  width = phoneWidthCss(100),
  height = '5.5dvh',
  showIcon = false,
  label,
  labelColor,
  sideMargins = false,
  showBorder = false,
  ariaLabel,
}: MobileSocialButtonProps) {
  const style = {
    '--msb-width': cssLength(width),
    '--msb-height': cssLength(height),
    ...(backgroundColor ? { '--msb-background': backgroundColor } : {}),
    ...(borderColor ? { '--msb-border': borderColor } : {}),
    ...(labelColor ? { '--msb-label-color': labelColor } : {}),
  } as CSSProperties;
  const classes = [
    styles.button,
    showIcon && styles.withIcon,
    sideMargins && styles.sideMargins,
    showBorder && styles.bordered,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      onClick={action}
      aria-label={label ? undefined : ariaLabel}
    >
      {showIcon && iconAsset ? (
        <img className={styles.icon} src={iconAsset} alt="" aria-hidden="true" />
      ) : null}
      {label}
    </button>
  );
}
