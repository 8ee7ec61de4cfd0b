import { HomeView } from './home_view';

/** The main frame (its drawer follows). */
export function MainView() {
  return <HomeView />;
}
