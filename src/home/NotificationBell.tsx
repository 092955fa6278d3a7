/*
 * Draws a bell button that opens the notifications page. It follows the app config stream, so it
 * comes and goes with the token.
 */
import { appNavigator } from '../app/Navigator';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { useService, useStream } from '../ui/useStream';

/** The notifications icon of the main app bar, shown only while a customer is signed in. */
export function NotificationBell() {
  const appBloc = useService('AppBloc');
  const { value: config } = useStream(appBloc.appConfigStream);
  // Covers a config that has not arrived yet as well as one without a token.
  if (!config?.token) return null;
  return (
    <button type="button" style={bellStyle} aria-label="Notifications" onClick={() => void appNavigator.pushNamed('/notification-screen')}>
      <MaterialIcon name="notifications" size={28} />
    </button>
  );
}

/**
 * Declared below its use, which works because it is read only at render.
 */
const bellStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 48,
  minHeight: 48,
  padding: 8,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  color: 'var(--kv-icon)',
  cursor: 'pointer',
} as const;
