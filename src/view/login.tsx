import { useEffect } from 'react';
import { useAppContext } from '../app_context';
import { PlaceholderPage } from '../ui/placeholder_page';
import { Delays } from '../utils/delays';

/** The login gate (the password form follows). */
export function Login() {
  const app = useAppContext();
  useEffect(() => {
    const timer = setTimeout(() => void app.openMainView(), Delays.loginSplash);
    return () => clearTimeout(timer);
  }, [app]);
  return <PlaceholderPage title="Zorvaldin" />;
}
