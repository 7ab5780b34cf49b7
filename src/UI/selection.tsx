// The shop picker: its own app shell whose first page lists the restaurant's two shops.
import { useState } from 'react';
import { AppShell } from '../platform/navigation';
import { TitleBarPage } from '../platform/frame';
import { FutureView } from '../platform/views';
import { services } from '../platform/services';
import { MyGlobals } from '../Extra/global';
import { OurLocation } from '../Extra/location';
import { DataBase } from '../dataBase/dataBase';
import type { Branch } from '../Model/branch';
import { CardWidget } from './cardWidget';
import './selection.css';

/** The picker shell: a page stack of its own, starting with the "Select Pizza Shop" page. */
export function Selection() {
  return (
    <AppShell
      title="Select Pizza Shop"
      first={
        <TitleBarPage title="Select Pizza Shop">
          <MyCustomForm />
        </TitleBarPage>
      }
    />
  );
}

function pickerSetUp(): void {
  // Neither is waited for: the position lands in MyGlobals whenever it comes, and a refusal of
  // either only means no distance and no card options, which the picker shows as they are.
  OurLocation.getLocation().catch(() => undefined);
  services()
    .payments.setOptions({
      publishableKey: MyGlobals.stripePublicKey,
      merchantId: 'Test',
      androidPayMode: 'test',
    })
    .catch(() => undefined);
}

/** The shop list: both shops' cards, the first shop's on top, each loaded once per list. */
export function MyCustomForm() {
  // State initialisers run once per mounted list: coming back to the picker loads nothing again
  // and so keeps the cart, which every shop load empties.
  const [loads] = useState((): readonly [Promise<Branch>, Promise<Branch>] => {
    pickerSetUp();
    const [first, second] = MyGlobals.shopIds;
    return [DataBase.getBasicInfo(first), DataBase.getBasicInfo(second)];
  });
  return (
    <div className="selection-list">
      {loads.map((load, index) => (
        <div key={index} className="selection-slot">
          <FutureView future={load} builder={(branch: Branch) => <CardWidget branch={branch} />} />
        </div>
      ))}
    </div>
  );
}
