// An in-memory stand-in for the server's shop operations, answering through a fake `fetch`, for
// the workflow tests. It keeps the journal as the server does: PUT by entry ID, a repeat changes
// nothing, and limit 0 lists the whole journal.
import type { IShopDeliveryInfo, IShopInfo, IShopJournalEntry, IShopProduct } from '../server';

export interface ShopRequest {
  method: string;
  /** The path below the API prefix, decoded, such as "/shops/s1/journal/ID". */
  path: string;
  query: Record<string, string>;
  body: unknown;
}

interface Answer {
  status: number;
  body: unknown;
}

export class FakeShopServer {
  readonly requests: ShopRequest[] = [];
  /** The journal per shop, in the order entries were first stored; entries may be of any form. */
  readonly journals = new Map<string, unknown[]>();
  shops: IShopInfo[] = [];
  catalogue: IShopProduct[] = [];
  favourites: IShopProduct[] = [];
  deliveryInfo: IShopDeliveryInfo = { slots: [], additionalInfo: '' };
  /** The total price answered for an unplaced order, per delivery method. */
  totalPriceOf: (deliveryMethod: string) => number = () => 0;
  /** Requests that fail with 500 while the predicate says so; it sees each request once. */
  failWhen: (request: ShopRequest) => boolean = () => false;
  /** Held answers: a request that matches waits until `release` is called. */
  private held: { matches: (request: ShopRequest) => boolean; waiting: (() => void)[] } | null =
    null;

  constructor(private readonly apiPrefix: string) {}

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const path = decodeURIComponent(url.href.slice(this.apiPrefix.length).split('?')[0]);
    const request: ShopRequest = {
      method: init?.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    this.requests.push(request);
    if (this.held?.matches(request)) {
      const held = this.held;
      await new Promise<void>((resolve) => held.waiting.push(resolve));
    }
    const answer = this.failWhen(request)
      ? { status: 500, body: { message: 'Injected failure' } }
      : this.answer(request);
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;

  hold(matches: (request: ShopRequest) => boolean): void {
    this.held = { matches, waiting: [] };
  }

  /** Lets held requests go on, oldest first or in the order given by `order`. */
  release(order?: (waiting: (() => void)[]) => (() => void)[]): void {
    const held = this.held;
    this.held = null;
    if (!held) return;
    for (const resume of order ? order(held.waiting) : held.waiting) resume();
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

  private answer({ method, path, query, body }: ShopRequest): Answer {
    const [, root, shopID, resource, entryID] = path.split('/');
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
      return { status: 200, body: limit > 0 ? journal.slice(offset, offset + limit) : journal };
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
