// An order on its way at a log-out, with the whole root workflow: the log-out restarts the shop
// workflows, and the order still ends with its own event, so its scene's overlay goes away.
import { rootWorkflow } from '../app/rootWorkflow';
import {
  LogOutAction,
  SetJSONWebTokenAction,
  SetUserIDAction,
  SubmitShopOrderAction,
  SubmitShopOrderFailedEvent,
  SubmitShopOrderSuccessfulEvent,
} from '../core';
import { startTestApp } from '../testing/session/testApp';
import type { IShopProduct } from '../server';
import { FakeShopServer } from '../testing';

const product: IShopProduct = {
  productID: 'milk',
  name: 'Kevytmaito 1 l',
  description: '',
  pictureURI: '',
  price: 1.19,
  unit: 'kpl',
  unitsPerPiece: 0,
  amount: 2,
  score: 0,
};

test('an order sent just before a log-out still ends with its event and the overlay goes', async () => {
  const shops = new FakeShopServer();
  const app = startTestApp({
    fetch: shops.fetch,
    workflows: [rootWorkflow],
    buildSettings: { testServerBaseUrl: 'http://velmio.test' },
  });
  app.store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
  app.store.dispatch(SetUserIDAction.create('user-1'));
  // The shop's workflows load in a chunk of their own as the root workflow starts.
  await app.runFor(0);
  shops.hold((request) => request.method === 'POST' && request.path.endsWith('/orders'));
  app.store.dispatch(
    SubmitShopOrderAction.create({
      shopID: 'shop-1',
      products: [product],
      deliverySlot: {
        deliveryMethod: 'pickup',
        startTimestamp: '2026-12-18T08:00:00.000Z',
        endTimestamp: '2026-12-18T10:00:00.000Z',
        orderBeforeTimestamp: '2026-12-17T20:00:00.000Z',
        additionalInfo: { areaID: 1 },
      },
      additionalInfo: '',
    }),
  );
  await app.runFor(100);
  expect(app.state().ui.ShopOrderScene.isLoading).toBe(true);
  app.store.dispatch(LogOutAction.create());
  await app.runFor(100);
  shops.release();
  await app.runFor(1000);
  const ends = app
    .types()
    .filter((type) =>
      [SubmitShopOrderSuccessfulEvent.type, SubmitShopOrderFailedEvent.type].includes(
        type as typeof SubmitShopOrderSuccessfulEvent.type,
      ),
    );
  expect(ends).toHaveLength(1);
  expect(app.state().ui.ShopOrderScene.isLoading).toBe(false);
});
