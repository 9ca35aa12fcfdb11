// Shops of a chat, delivery slots, the catalogue, the shared shopping-list journal and orders.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { checkJournalEntry } from '../../src/server/journalCheck';
import { deliveryFees } from '../catalogue';
import {
  badRequest,
  type Context,
  forbidden,
  HttpError,
  newID,
  notFound,
  paging,
  params,
  parse,
  query,
} from '../context';

/**
 * Loose, so fields not named here pass. This schema covers what the route compares and stores in
 * columns; the payload is judged by checkJournalEntry.
 */
const journalEntry = z.looseObject({
  shopID: z.string(),
  entryID: z.string().min(1),
  entryType: z.string(),
  senderID: z.string(),
});
/**
 * An amount of 0 passes the schema, and extra product or slot fields survive into the JSON kept
 * with the order. A product's own price may be among them, but it plays no part in the total.
 */
const orderBody = z.object({
  products: z.array(z.looseObject({ productID: z.string(), amount: z.number().nonnegative() })),
  deliverySlot: z.looseObject({ deliveryMethod: z.string(), startTimestamp: z.string() }),
  additionalInfo: z.string().nullish(),
});
const shopBody = z.object({
  name: z.string().min(1),
  description: z.string().nullish(),
  shopType: z.string().nullish(),
  locale: z.string().nullish(),
});

interface ShopRow {
  shopID: string;
  chatID: string;
  shopType: string;
  name: string;
  description: string;
  locale: string;
  areaID: number;
}

interface ProductRow {
  productID: string;
  name: string;
  description: string;
  price: number;
  unit: string;
  unitsPerPiece: number;
}

const dayMs = 24 * 3600 * 1000;
const hourMs = 3600 * 1000;

/** Picture addresses are absolute, on the host the client reached this server by. */
export function publicBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function shopRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const shopRecord = (request: FastifyRequest, row: ShopRow) => ({
    shopID: row.shopID,
    shopType: row.shopType,
    name: row.name,
    description: row.description,
    pictureURI: `${publicBase(request)}/pictures/shops/${row.shopID}`,
    locale: row.locale,
    chatID: row.chatID,
  });

  const productRecord = (row: ProductRow, score = 0) => ({
    productID: row.productID,
    name: row.name,
    description: row.description,
    // A path, not an address: members keep copies of products on the shopping list, which must
    // still draw when this server runs under another address or port.
    pictureURI: `/pictures/products/${row.productID}`,
    price: row.price,
    unit: row.unit,
    unitsPerPiece: row.unitsPerPiece,
    score,
  });

  /** The shop, after checking that the caller may edit its basket. */
  const editableShop = async (request: FastifyRequest) => {
    const userID = await ctx.caller(request);
    const row = db.prepare('SELECT * FROM shops WHERE shopID = ?').get(params(request).shopID) as
      ShopRow | undefined;
    if (!row) throw notFound('Shop');
    ctx.requireAbility(userID, 'shop_basket_editor', row.chatID);
    return { userID, shop: row };
  };

  const journalEntries = (shopID: string) =>
    (
      db
        .prepare('SELECT body FROM journal WHERE shopID = ? ORDER BY seq')
        .pluck()
        .all(shopID) as string[]
    ).map((body) => JSON.parse(body) as Record<string, unknown>);

  /** The additional info of the basket since its last reset. */
  const currentAdditionalInfo = (shopID: string) => {
    let info = '';
    for (const entry of journalEntries(shopID)) {
      if (entry.entryType === 'reset_journal') info = '';
      const payload = entry.payload as { additionalInfo?: unknown } | undefined;
      if (
        entry.entryType === 'update_additional_info' &&
        typeof payload?.additionalInfo === 'string'
      ) {
        info = payload.additionalInfo;
      }
    }
    return info;
  };

  /** Slots for the next days (four unless set otherwise), counted from the start of the current (UTC) day. */
  const deliverySlots = (shop: ShopRow) => {
    const today = Math.floor(ctx.now() / dayMs) * dayMs;
    const slot = (day: number, method: string, startHour: number, endHour: number) => {
      const start = today + day * dayMs + startHour * hourMs;
      return {
        deliveryMethod: method,
        startTimestamp: new Date(start).toISOString(),
        endTimestamp: new Date(today + day * dayMs + endHour * hourMs).toISOString(),
        orderBeforeTimestamp: new Date(start - 12 * hourMs).toISOString(),
        additionalInfo: { areaID: shop.areaID },
      };
    };
    const days = ctx.live.deliverySlotDays;
    if (days === 0) return [];
    const slots = [slot(1, 'expressDelivery', 12, 13)];
    for (let day = 1; day <= days; day++) {
      slots.push(
        slot(day, 'homeDelivery', 8, 10),
        slot(day, 'pickup', 10, 12),
        slot(day, 'homeDelivery', 14, 16),
      );
    }
    return slots;
  };

  app.get('/api/v6/shops', async (request) => {
    const userID = await ctx.caller(request);
    const q = query(request);
    const chatID = q.chatID;
    if (chatID === undefined) throw badRequest('chatID is required');
    ctx.requireGroup(chatID, 'chat');
    ctx.requireAbility(userID, q.roleType || 'shop_basket_editor', chatID);
    const rows = db
      .prepare('SELECT * FROM shops WHERE chatID = ? ORDER BY rowid')
      .all(chatID) as ShopRow[];
    return rows.map((row) => shopRecord(request, row));
  });

  app.post('/api/v6/chats/:chatID/shops', async (request) => {
    const userID = await ctx.caller(request);
    const { chatID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    if (!ctx.access.can(userID, 'administer', chatID)) throw forbidden(`add a shop to ${chatID}`);
    const body = parse(shopBody, request.body, 'shop');
    const shopID = newID();
    db.prepare(
      'INSERT INTO shops (shopID, chatID, shopType, name, description, locale) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      shopID,
      chatID,
      body.shopType ?? 'grocery',
      body.name,
      body.description ?? '',
      body.locale ?? 'fi-FI',
    );
    return { shopID };
  });

  app.get('/api/v6/shops/:shopID/delivery-info', async (request) => {
    const { shop } = await editableShop(request);
    return { slots: deliverySlots(shop), additionalInfo: currentAdditionalInfo(shop.shopID) };
  });

  app.get('/api/v6/shops/:shopID/products', async (request) => {
    await editableShop(request);
    const q = query(request);
    const { offset, limit } = paging(q, 15);
    const words = (q.query ?? '').toLocaleLowerCase('fi').split(/\s+/).filter(Boolean);
    const rows = db.prepare('SELECT * FROM products ORDER BY name').all() as ProductRow[];
    const scored = rows
      .map((row) => {
        const name = row.name.toLocaleLowerCase('fi');
        const description = row.description.toLocaleLowerCase('fi');
        let score = 0;
        for (const word of words) {
          if (name.startsWith(word)) score += 3;
          else if (name.includes(word)) score += 2;
          else if (description.includes(word)) score += 1;
          else return null;
        }
        return { row, score };
      })
      .filter((match) => match !== null)
      .sort((a, b) => b.score - a.score || a.row.name.localeCompare(b.row.name, 'fi'));
    const page = limit < 0 ? scored.slice(offset) : scored.slice(offset, offset + limit);
    return page.map(({ row, score }) => productRecord(row, score));
  });

  app.get('/api/v6/shops/:shopID/favourite-products', async (request) => {
    await editableShop(request);
    const rows = db
      .prepare('SELECT * FROM products WHERE favourite = 1 ORDER BY name')
      .all() as ProductRow[];
    return rows.map((row) => productRecord(row));
  });

  app.get('/api/v6/shops/:shopID/journal', async (request) => {
    const { shop } = await editableShop(request);
    const { offset, limit } = paging(query(request));
    return (
      db
        .prepare('SELECT body FROM journal WHERE shopID = ? ORDER BY seq LIMIT ? OFFSET ?')
        .pluck()
        .all(shop.shopID, limit, offset) as string[]
    ).map((body) => JSON.parse(body) as unknown);
  });

  app.put('/api/v6/shops/:shopID/journal/:entryID', async (request) => {
    const { userID, shop } = await editableShop(request);
    const { entryID } = params(request);
    const entry = parse(journalEntry, request.body, 'journal entry');
    // Every member's client folds this journal: an entry they could not fold is refused here.
    const checked = checkJournalEntry(request.body);
    if ('problem' in checked) throw badRequest(`Invalid journal entry: ${checked.problem}`);
    if (entry.entryID !== entryID || entry.shopID !== shop.shopID) {
      throw badRequest('The entry names another shop or entry ID than its address');
    }
    if (entry.senderID !== userID)
      throw forbidden('write a journal entry in the name of another user');
    // A repeated PUT of the same entry ID changes nothing: clients resend entries they are unsure of.
    db.prepare(
      'INSERT OR IGNORE INTO journal (shopID, entryID, entryType, body) VALUES (?, ?, ?, ?)',
    ).run(shop.shopID, entryID, entry.entryType, JSON.stringify(request.body));
    return { entryID };
  });

  app.post('/api/v6/shops/:shopID/orders', async (request) => {
    const { userID, shop } = await editableShop(request);
    const body = parse(orderBody, request.body, 'order');
    const submit = query(request).submit !== 'false';
    const fee = deliveryFees[body.deliverySlot.deliveryMethod];
    if (fee === undefined)
      throw new HttpError(422, `Unknown delivery method ${body.deliverySlot.deliveryMethod}`);
    const priceOf = db.prepare('SELECT price FROM products WHERE productID = ?').pluck();
    let cents = Math.round(fee * 100);
    for (const product of body.products) {
      // Prices come from the catalogue, never from what the client sends.
      const price = priceOf.get(product.productID) as number | undefined;
      if (price === undefined) throw new HttpError(422, `Unknown product ${product.productID}`);
      cents += Math.round(product.amount * price * 100);
    }
    if (submit && !body.products.some((product) => product.amount > 0))
      throw new HttpError(422, 'The order is empty');
    const orderID = newID();
    const totalPrice = cents / 100;
    db.prepare(
      'INSERT INTO orders (orderID, shopID, userID, products, deliverySlot, additionalInfo, totalPrice, submitted, createdAt)' +
        ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      orderID,
      shop.shopID,
      userID,
      JSON.stringify(body.products),
      JSON.stringify(body.deliverySlot),
      body.additionalInfo ?? '',
      totalPrice,
      submit ? 1 : 0,
      ctx.nowISO(),
    );
    return { orderID, totalPrice };
  });
}
