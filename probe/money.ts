/**
 * A page for browser tests of the money screens: the app's real services and screens, with a
 * chosen money screen as the first one on the stack (?screen=add, or ?screen=statement&client=N
 * &currency=N&category=N&name=…), and the store for seeding (`window.probe`). The app itself never
 * loads this page.
 */
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { AppContext } from '../src/app_context';
import { DatabaseHelper } from '../src/db/database_helper';
import { CategoryModel } from '../src/model/category_model';
import { ClientModel } from '../src/model/client_model';
import { ClientMoneyModel } from '../src/model/client_money_model';
import { CurrencyModel } from '../src/model/currency_model';
import { ItemModel } from '../src/model/item_model';
import { appServices, ServiceHosts } from '../src/my_app';
import { NavHost, type IonicNavigation } from '../src/platform/ionic_navigation';
import { installWebPlatform } from '../src/platform/web_platform';
import { AddNewMoneyRecord } from '../src/view/add_new_money_record';
import { RowClientDetailsView } from '../src/view/row_client_details_view';
import type { StackScreen } from '../src/platform/ui_ports';

installWebPlatform();

const probe = { DatabaseHelper, ClientModel, ClientMoneyModel, CategoryModel, CurrencyModel };
(window as unknown as { probe: typeof probe }).probe = probe;

const q = new URLSearchParams(location.search);
const screen = q.get('screen');
let root: StackScreen | null = null;
if (screen === 'add') root = { component: AddNewMoneyRecord };
if (screen === 'statement') {
  const item = new ItemModel(Number(q.get('client')), q.get('name') ?? '', 0, 0, Number(q.get('category') ?? 1), Number(q.get('currency') ?? 1));
  root = { component: RowClientDetailsView, props: { item } } as StackScreen;
}

const el = document.getElementById('root');
if (root && el) {
  createRoot(el).render(
    createElement(
      StrictMode,
      null,
      createElement(
      AppContext.Provider,
      { value: appServices },
      createElement(
        IonApp,
        null,
        createElement(NavHost, { navigation: appServices.nav as IonicNavigation, root }),
        createElement(ServiceHosts),
      ),
      ),
    ),
  );
}
document.getElementById('state')!.textContent = 'ready';
