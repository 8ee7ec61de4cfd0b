import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startLedgerOpening } from './my_app';
import { initAdService } from './platform/ad_service';
import { appUpdate } from './platform/app_update';
import { installWebPlatform } from './platform/web_platform';

installWebPlatform();
// The ledger opens (its worker already started by the first script) before the first render.
startLedgerOpening();
// The advertising service starts without anyone waiting for it.
initAdService();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
appUpdate.start();
