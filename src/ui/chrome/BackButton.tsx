import { closeCurrentRoute } from '../../app/Navigator';
import { MaterialIcon } from '../images/MaterialIcon';
import './layout.css';

export interface BackButtonProps {
  /** What a tap does; closing the current route when not given. */
  onClick?: () => void;
  /** "bar" sits in an app bar's leading slot; "floating" lies over the page's top left corner. */
  placement?: 'bar' | 'floating';
  /** A pale round backdrop, so the arrow reads over a picture. */
  backdrop?: boolean;
}

/** The one way back of every screen: the back arrow in a round 48 px button named "Back". */
export function BackButton({ onClick = closeCurrentRoute, placement = 'bar', backdrop = false }: BackButtonProps) {
  const classes = ['kv-back-button', placement === 'floating' ? 'kv-back-button-floating' : '', backdrop ? 'kv-back-button-backdrop' : '']
    .filter(Boolean)
    .join(' ');
  return (
    // The click event is not handed on: a pop(result) given as onClick would take it for a result.
    <button type="button" className={classes} aria-label="Back" onClick={() => onClick()}>
      <MaterialIcon name="arrow_back" />
    </button>
  );
}
