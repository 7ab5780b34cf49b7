// The chosen shop's menu: its categories, each a card with its items, live from the document database.
import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../platform/documents';
import { StreamView } from '../platform/views';
import { usePageStack } from '../platform/navigation';
import { SearchIcon } from '../platform/icons';
import { DataBase } from '../dataBase/dataBase';
import { MySeparator, colors, displayText } from '../Extra/styles';
import { HomeScreenCard, SubTitleWidget, TitleWidget } from './home_screen';
import { ItemScreen } from './item_screen';
import './menu_screen.css';

/** A menu item's name: the title style made upright, red accent, 18, with 10 of space round it. */
export function MenuTitleWidget({ text }: { text: unknown }) {
  return <span className="styles-title styles-menu-title">{displayText(text)}</span>;
}

/** The menu page: a plain page, no title bar and no main button. */
export function MenuScreen() {
  return (
    <main className="menu-screen">
      <MenuScreenBody />
    </main>
  );
}

/** The search field, then the chosen shop's categories as they stand in the database now. */
export function MenuScreenBody() {
  // The shop is read when the body is set up, so a menu opened after another pick lists that shop.
  const [categoriesStream] = useState(() => DataBase.getCatagories());
  return (
    <div className="menu-screen-body">
      <HomeScreenCard>
        <label className="menu-screen-search">
          <SearchIcon />
          <input type="search" aria-label="Search Menu" placeholder="Search Menu" autoComplete="off" />
        </label>
      </HomeScreenCard>
      <StreamView
        stream={categoriesStream}
        builder={(snapshot: QuerySnapshot) => (
          <div className="menu-screen-column">{catagories(snapshot.docs)}</div>
        )}
      />
    </div>
  );
}

/** One category card per category document, in the snapshot's order. */
export function catagories(documents: readonly QueryDocumentSnapshot[]): ReactElement[] {
  return documents.map((document) => <CatagoryTile key={document.id} document={document} />);
}

/** A category's card: its name, then its items, live. */
export function CatagoryTile({ document }: { document: QueryDocumentSnapshot }) {
  // Each new categories snapshot hands every tile a new document, and so a new items stream.
  const itemsStream = useMemo(() => DataBase.getPizza(document.id), [document]);
  return (
    <HomeScreenCard>
      <div className="menu-screen-centred">
        <TitleWidget text={document.id} />
      </div>
      <StreamView
        stream={itemsStream}
        builder={(snapshot: QuerySnapshot) => (
          <div className="menu-screen-column">{subCatagories(document.id, snapshot.docs)}</div>
        )}
      />
    </HomeScreenCard>
  );
}

/** The item rows of a category, or "No Product Available" when it has none. */
export function subCatagories(
  catagoryId: string,
  documents: readonly QueryDocumentSnapshot[],
): ReactElement | ReactElement[] {
  if (documents.length === 0) return <span className="menu-screen-empty">No Product Available</span>;
  return documents.map((document) => (
    <SubCatagoryTile key={document.id} document={document} catagoryId={catagoryId} />
  ));
}

/** One item row: a dashed rule, the name with its price as stored, and its tag; a tap opens the item. */
export function SubCatagoryTile({
  document,
  catagoryId,
}: {
  document: QueryDocumentSnapshot;
  catagoryId: string;
}) {
  const stack = usePageStack();
  const data = document.data();
  return (
    <button
      type="button"
      className="menu-screen-item"
      onClick={() => stack.push(<ItemScreen catagoryId={catagoryId} document={document} />)}
    >
      <MySeparator height={1} color={colors.grey} />
      <span className="menu-screen-item-row">
        <MenuTitleWidget text={document.id} />
        <SubTitleWidget text={data.price} kind={0} />
      </span>
      <SubTitleWidget text={data.tag} kind={0} />
    </button>
  );
}
