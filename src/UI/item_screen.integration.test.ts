/*
 * Checks, against a started test server, that swapping one options stream for another of the same
 * group within one turn keeps the server's listener open and its list at hand. The seed and GROUP
 * name the same Sauce group, so a document written under GROUP reaches the stream. The steps build
 * on one another and must keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/server';
import type { TestServer } from '../../test/server';
import { installTestServices, recordStream } from '../../test/services';
import type { TestServices } from '../../test/services';
import type { QuerySnapshot } from '../platform/documents';
import { optionsStream } from './item_screen';

const GROUP = 'categories/Pizza/List of Items/Margherita/details/Sauce';

let server: TestServer;
let client: TestServices;

beforeAll(async () => {
  server = await startTestServer({
    seed: {
      categories: {
        Pizza: {
          store: 'shop',
          __collections__: {
            'List of Items': {
              Margherita: {
                price: '$10.0+',
                __collections__: {
                  details: {
                    Sauce: { cat: '1', __collections__: { catagories: { Pesto: { '0': '1.50$' } } } },
                  },
                },
              },
            },
          },
        },
      },
    },
  });
  client = installTestServices(server);
});

afterAll(async () => {
  client.close();
  await server.close();
});

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 20));
const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((document) => document.id);

describe('the fresh options stream of each redraw', () => {
  it('joins the open listener of its group, gets the held list at once, and leaves one listener on the server', async () => {
    const first = recordStream(optionsStream('Pizza', 'Margherita', 'Sauce'));
    await expect.poll(() => first.values.length).toBe(1);
    // The count already includes the first stream's listener, so later counts are measured against
    // it.
    const before = server.listenerCount();

    // A redraw: the old stream is dropped and the new one listened to in the same turn.
    first.stop();
    const second = recordStream(optionsStream('Pizza', 'Margherita', 'Sauce'));
    // No await stands between the stop and this line, so the held list has to arrive
    // synchronously.
    expect(ids(second.values[0])).toEqual(['Pesto']);
    // Gives a delayed close or a second listen time to reach the server before counting.
    await nextTurn();
    expect(server.listenerCount()).toBe(before);

    server.store.setDocument(`${GROUP}/catagories/Garlic`, { '0': '0.75$' });
    await expect.poll(() => ids(second.values.at(-1))).toEqual(['Garlic', 'Pesto']);
    // The stopped stream keeps its single value: Garlic must reach the second one only.
    expect(first.values).toHaveLength(1);

    second.stop();
    await expect.poll(() => server.listenerCount()).toBe(before - 1);
  });
});
