// The shop routes of the test server, for the workflow tests. It keeps the journal as the server
// does: PUT by entry ID, a repeat changes nothing, entries listed in the order first stored, and
// limit 0 lists the whole journal from the offset.
import type { IShopDeliveryInfo, IShopInfo, IShopJournalEntry, IShopProduct } from '../server';
import { createTestServer, type TestAnswer, type TestRequest } from './testServer';

/** A request to the shop routes; `path` is below the API prefix, such as "/shops/s1/journal/ID". */
export type ShopRequest = TestRequest;

export class FakeShopServer {
  private readonly server = createTestServer((request) => this.answer(request));
  readonly fetch = this.server.fetch;
  readonly requests: ShopRequest[] = this.server.requests;
  /** The journal per shop, in the order entries were first stored; entries may be of any form. */
  readonly journals = new Map<string, unknown[]>();
  shops: IShopInfo[] = [];
  catalogue: IShopProduct[] = [];
  favourites: IShopProduct[] = [];
  deliveryInfo: IShopDeliveryInfo = { slots: [], additionalInfo: '' };
  /** The total price answered for an unplaced order, per delivery method. */
  totalPriceOf: (deliveryMethod: string) => number = () => 0;
  /** Requests that fail while the predicate says so; it sees each request once. */
  failWhen: (request: ShopRequest) => boolean = () => false;
  /** The answer of a failed request: 500 unless a test sets another status. */
  readonly failure: TestAnswer = { status: 500, body: { message: 'Injected failure' } };

  /** Requests that get no answer at all while the predicate says so, as without a connection. */
  unreachableWhen: (request: ShopRequest) => boolean = () => false;

  constructor() {
    this.server.fail((request) => this.unreachableWhen(request), null);
    this.server.fail((request) => this.failWhen(request), this.failure);
  }

  /** Held answers: a request that matches waits until `release` is called. */
  hold(matches: (request: ShopRequest) => boolean): void {
    this.server.hold(matches);
  }

  /** Lets held requests go on, oldest first or in the order given by `order`. */
  release(order?: (waiting: (() => void)[]) => (() => void)[]): void {
    this.server.release(order);
  }

  journal(shopID: string): unknown[] {
    let journal = this.journals.get(shopID);
    if (!journal) {
      journal = [];
      this.journals.set(shopID, journal);
    }
    return journal;
  }

  requestsOf(method: string, pathStart: string): ShopRequest[] {
    return this.requests.filter((r) => r.method === method && r.path.startsWith(pathStart));
  }

  private answer({ method, segments, query, body }: ShopRequest): TestAnswer {
    const [root, shopID, resource, entryID] = segments;
    if (root !== 'shops') return { status: 404, body: { message: 'No such path' } };
    if (method === 'GET' && shopID === undefined) {
      return { status: 200, body: this.shops.filter((shop) => shop.chatID === query.chatID) };
    }
    if (method === 'GET' && resource === 'delivery-info') {
      return { status: 200, body: this.deliveryInfo };
    }
    if (method === 'GET' && resource === 'products') {
      const offset = Number(query.offset);
      const found = this.catalogue.filter((product) => product.name.includes(query.query ?? ''));
      return { status: 200, body: found.slice(offset, offset + Number(query.limit)) };
    }
    if (method === 'GET' && resource === 'favourite-products') {
      return { status: 200, body: this.favourites };
    }
    if (method === 'GET' && resource === 'journal') {
      const journal = this.journal(shopID);
      const offset = Number(query.offset);
      const limit = Number(query.limit);
      const end = limit > 0 ? offset + limit : undefined;
      return { status: 200, body: journal.slice(offset, end) };
    }
    if (method === 'PUT' && resource === 'journal' && entryID !== undefined) {
      const entry = body as IShopJournalEntry;
      const journal = this.journal(shopID);
      if (!journal.some((stored) => (stored as IShopJournalEntry).entryID === entryID)) {
        journal.push(entry);
      }
      return { status: 200, body: { entryID } };
    }
    if (method === 'POST' && resource === 'orders') {
      const slot = (body as { deliverySlot: { deliveryMethod: string } }).deliverySlot;
      const totalPrice = this.totalPriceOf(slot.deliveryMethod);
      return {
        status: 200,
        body: query.submit === 'false' ? { orderID: 'priced', totalPrice } : { orderID: 'order-1' },
      };
    }
    return { status: 404, body: { message: 'No such path' } };
  }
}
