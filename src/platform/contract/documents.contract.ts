// What every DocumentStore adapter must do, as the app relies on it. The suite runs against the
// local adapter on every test run and against a hosted one wherever its emulator is reachable.
// It works within the access rules of the app's collections: the menu ("categories") is seeded by
// the admin and read by anyone, the profile ("User"/{uid}) is the signed-in account's own.
import { afterAll, beforeAll, describe } from 'vitest';
import type { AccountsService } from '../accounts';
import type { DocumentStore } from '../documents';
import { listenerCases } from './documentListeners.cases';
import { readWriteCases } from './documentReadsWrites.cases';
import { uniqueName } from './recorder';

/** A plain JSON value as the admin seeds it. */
export type AdminValue = null | boolean | number | string | AdminValue[] | { [key: string]: AdminValue };
/** A document's fields as the admin seeds them. */
export type AdminData = { [field: string]: AdminValue };

/** Direct access to the database that bypasses the access rules, as the shop's staff has it. */
export interface DocumentAdmin {
  /** Stores a document's whole content; live listeners hear of it. */
  setDocument(path: string, data: AdminData): void | Promise<void>;
  /** The document's stored fields, or null. */
  getDocument(path: string): unknown;
}

/** One adapter under test, with the accounts service that shares its session. */
export interface DocumentStoreFixture {
  documents: DocumentStore;
  accounts: AccountsService;
  admin: DocumentAdmin;
  close(): void | Promise<void>;
}

/** What the cases share: the adapter under test and the account signed in on it. */
export interface DocumentContract {
  fixture: DocumentStoreFixture;
  store: DocumentStore;
  uid: string;
  /** A fresh menu category with the given items, seeded by the admin; gives the items' collection path. */
  seedItems(items: Record<string, AdminData>): Promise<string>;
}

/** Registers the document store contract for the adapter that `makeStore` builds. */
export function registerDocumentStoreContract(
  name: string,
  makeStore: () => Promise<DocumentStoreFixture>,
): void {
  describe(`the ${name} document store`, () => {
    const context = {
      async seedItems(items: Record<string, AdminData>): Promise<string> {
        const category = uniqueName('cat');
        for (const [id, data] of Object.entries(items)) {
          await context.fixture.admin.setDocument(`categories/${category}/List of Items/${id}`, data);
        }
        return `categories/${category}/List of Items`;
      },
    } as DocumentContract;

    beforeAll(async () => {
      context.fixture = await makeStore();
      context.store = context.fixture.documents;
      const email = `${uniqueName('docs')}@example.com`;
      context.uid = (
        await context.fixture.accounts.createUserWithEmailAndPassword(email, 'secret-pass-1')
      ).uid;
    });
    afterAll(async () => {
      await context.fixture?.close();
    });

    listenerCases(context);
    readWriteCases(context);
  });
}
