// Groups, chats as groups, users and roles: the organisation that provisioning builds and the
// lookups that the app makes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { isKnownRoleType } from '../access';
import {
  badRequest,
  type Context,
  forbidden,
  HttpError,
  isValidContactURI,
  newID,
  notFound,
  params,
  parse,
  query,
} from '../context';
import { digest } from '../secrets';

/**
 * The end given to roles created here. Every role written in these routes thus has both a begin
 * and an end, and none of them has an open end to handle.
 */
const forever = '2100-01-01T00:00:00.000Z';

/**
 * A missing or null description is stored as an empty text by the handlers.
 */
const subgroupBody = z.object({ name: z.string(), description: z.string().nullish() });
const chatBody = z.object({
  chatType: z.string().min(1),
  name: z.string(),
  description: z.string().nullish(),
});
/**
 * Both hashes may be left out. The matching digest column is then null, which stands for a user
 * without a password or without an activation code.
 */
const userBody = z.object({
  contactURI: z.string(),
  name: z.string(),
  activationHash: z.string().nullish(),
  passhash: z.string().nullish(),
  description: z.string().nullish(),
  language: z.string().nullish(),
  silent: z.boolean().nullish(),
});
/**
 * The fields may be absent but not null. An absent field is left unchanged, while an empty text is
 * written and so clears the value.
 */
const profileBody = z.object({
  name: z.string().optional(),
  descriptionURI: z.string().optional(),
  pictureURI: z.string().optional(),
});

/** Raster pictures that the app draws from their data URI; SVG may carry scripts and links. */
const pictureDataURI = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]*$/;

/**
 * A chat's or user's picture comes from this service or from a data URI, never from any address a
 * member names: on phones, where no content policy applies, that would be a tracker in everyone's
 * chat list.
 */
function isServicePicture(uri: string, request: FastifyRequest, publicURL: string | null): boolean {
  // An empty text is how a picture is removed, so it has to pass.
  if (uri === '' || pictureDataURI.test(uri)) return true;
  // URL parsers drop tabs and line breaks and read a backslash as a slash in web addresses. A text
  // such as /\host would otherwise pass the next line as a local path and still lead to another
  // host.
  if (/[\s\\]/.test(uri)) return false;
  // Two leading slashes start an address on another host, so those are not local paths. They go on
  // to the URL constructor, which throws on them for want of a base and so gives false.
  if (uri.startsWith('/') && !uri.startsWith('//')) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  // The service may be reached under the request's own host or its configured public address; the
  // latter is left out when null. Passing both through URL removes paths and default ports, so
  // they compare equal to url.origin.
  const origins = [`${request.protocol}://${request.host}`, publicURL]
    .filter((origin): origin is string => origin !== null)
    .map((origin) => new URL(origin).origin);
  // The origin does not include a user name or password, so these are tested separately.
  return origins.includes(url.origin) && url.username === '' && url.password === '';
}

/**
 * Chats are rows of the same table, told apart by groupType.
 */
interface GroupRow {
  groupID: string;
  groupType: string;
  chatType: string;
  name: string;
  descriptionURI: string;
  pictureURI: string;
}

export function groupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, access } = ctx;

  // Builds the record that group lookups return. The ID must exist, because the row is used
  // without a test. Chats appear among the subgroups, as both are linked in one table, and the
  // roles listed are those the group owns, not those others hold on it.
  const groupRecord = (groupID: string) => {
    const row = db
      .prepare('SELECT groupID, groupType FROM groups WHERE groupID = ?')
      .get(groupID) as GroupRow;
    const subgroups = db
      .prepare('SELECT subgroupID AS groupID FROM subgroups WHERE groupID = ? ORDER BY rowid')
      .all(groupID);
    const roles = db
      .prepare('SELECT targetID, roleType FROM roles WHERE ownerID = ? ORDER BY rowid')
      .all(groupID);
    return { groupID: row.groupID, groupType: row.groupType, subgroups, roles };
  };

  const profileOf = (row: GroupRow) => ({
    name: row.name,
    descriptionURI: row.descriptionURI,
    pictureURI: row.pictureURI,
  });

  // Gives a boolean for routes that accept another ability instead; requireAdminister is for
  // routes where nothing else will do.
  const canAdminister = (userID: string, targetID: string) =>
    access.can(userID, 'administer', targetID);
  const requireAdminister = (userID: string, targetID: string) => {
    if (!canAdminister(userID, targetID)) throw forbidden(`administer ${targetID}`);
  };

  // Creates a group or chat and links it to its parent in one transaction, so that a failure
  // cannot leave a group without a parent. It checks neither the parent nor the caller's rights;
  // both routes that call it do so first.
  const insertGroup = (
    parentID: string,
    groupType: 'group' | 'chat',
    chatType: string,
    name: string,
    description: string,
  ) => {
    const groupID = newID();
    db.transaction(() => {
      db.prepare(
        'INSERT INTO groups (groupID, groupType, chatType, name, description, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(groupID, groupType, chatType, name, description, ctx.nowISO());
      db.prepare('INSERT INTO subgroups (groupID, subgroupID) VALUES (?, ?)').run(
        parentID,
        groupID,
      );
    })();
    return groupID;
  };

  app.post('/api/v6/groups/:groupID/subgroups', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID } = params(request);
    ctx.requireGroup(groupID, 'group');
    requireAdminister(userID, groupID);
    const body = parse(subgroupBody, request.body, 'subgroup');
    return { groupID: insertGroup(groupID, 'group', '', body.name, body.description ?? '') };
  });

  app.post('/api/v6/groups/:groupID/chats', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID } = params(request);
    ctx.requireGroup(groupID, 'group');
    // Two ways lead in: administering the group, or holding chat_store on it. Which one applied is
    // remembered, because only the second adds a role for the caller.
    const viaStore = !canAdminister(userID, groupID);
    if (viaStore) ctx.requireAbility(userID, 'chat_store', groupID);
    const body = parse(chatBody, request.body, 'chat');
    const chatID = insertGroup(groupID, 'chat', body.chatType, body.name, body.description ?? '');
    // Whoever makes a chat through a store takes part in it, so that it shows in their chat list.
    if (viaStore) {
      // An administrator gets no such role and so does not become a participant of every chat they
      // set up. The role is on the new chat alone, not on the store.
      db.prepare(
        "INSERT INTO roles (ownerID, roleType, targetID, begins, ends) VALUES (?, 'caregiver', ?, ?, ?)",
      ).run(userID, chatID, ctx.nowISO(), forever);
    }
    return { chatID };
  });

  app.post('/api/v6/groups/:groupID/users', async (request) => {
    const callerID = await ctx.caller(request);
    const { groupID } = params(request);
    ctx.requireGroup(groupID, 'group');
    // Someone who does not administer the group may still add people to it with the relative_store
    // ability.
    if (!canAdminister(callerID, groupID)) ctx.requireAbility(callerID, 'relative_store', groupID);
    const body = parse(userBody, request.body, 'user');
    if (!isValidContactURI(body.contactURI)) throw new HttpError(422, 'Invalid contact URI');
    // A contact URI identifies one user, and the lookup by contact URI reads a single row, so a
    // second user with the same URI is refused with 409 before anything is written.
    if (db.prepare('SELECT 1 FROM users WHERE contactURI = ?').get(body.contactURI)) {
      throw new HttpError(409, 'A user with this contact URI exists already');
    }
    const userID = newID();
    // The user and the membership are written together, so no user is left behind without the
    // group they were created in. The hashes from the client are digested once more before they
    // are stored.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO users (userID, contactURI, name, description, language, passhashDigest, activationDigest, createdAt)' +
          ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        userID,
        body.contactURI,
        body.name,
        body.description ?? '',
        body.language ?? '',
        body.passhash ? digest(body.passhash) : null,
        body.activationHash ? digest(body.activationHash) : null,
        ctx.nowISO(),
      );
      db.prepare('INSERT INTO members (groupID, userID) VALUES (?, ?)').run(groupID, userID);
    })();
    return { userID };
  });

  app.put('/api/v6/groups/:groupID/subgroups/:subgroupID', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID, subgroupID } = params(request);
    ctx.requireGroup(groupID, 'group');
    ctx.requireGroup(subgroupID, 'group');
    requireAdminister(userID, groupID);
    // Refuses the link when the new parent already lies under the subgroup. If A contains B,
    // putting A under B finds B among A's descendants and answers 409. The list includes the
    // subgroup itself, so a group cannot be put into itself either.
    if (access.descendantsOrSelf(subgroupID).includes(groupID))
      throw new HttpError(409, 'Groups would form a cycle');
    // Repeating the request is meant to succeed: OR IGNORE skips a link that a uniqueness
    // constraint rejects.
    db.prepare('INSERT OR IGNORE INTO subgroups (groupID, subgroupID) VALUES (?, ?)').run(
      groupID,
      subgroupID,
    );
    return {};
  });

  // Adds a further parent and leaves existing ones in place, so a chat can be in several groups.
  // No cycle check is needed, because the routes here accept only a group, never a chat, as a
  // parent.
  app.put('/api/v6/groups/:groupID/chats/:chatID', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID, chatID } = params(request);
    ctx.requireGroup(groupID, 'group');
    ctx.requireGroup(chatID, 'chat');
    requireAdminister(userID, groupID);
    db.prepare('INSERT OR IGNORE INTO subgroups (groupID, subgroupID) VALUES (?, ?)').run(
      groupID,
      chatID,
    );
    return {};
  });

  app.put('/api/v6/groups/:groupID/users/:userID', async (request) => {
    const callerID = await ctx.caller(request);
    const { groupID, userID } = params(request);
    ctx.requireGroup(groupID, 'group');
    // The ID comes from the path, so it is looked up first and an unknown user is answered as not
    // found, before the caller's right is tested.
    if (!db.prepare('SELECT 1 FROM users WHERE userID = ?').get(userID)) throw notFound('User');
    requireAdminister(callerID, groupID);
    db.prepare('INSERT OR IGNORE INTO members (groupID, userID) VALUES (?, ?)').run(
      groupID,
      userID,
    );
    return {};
  });

  app.put('/api/v6/groups/:ownerID/roles/:roleType/:targetID', async (request) => {
    const callerID = await ctx.caller(request);
    const { ownerID, roleType, targetID } = params(request);
    if (!isKnownRoleType(roleType)) throw new HttpError(422, `Unknown role type ${roleType}`);
    // A role may be owned by a user or by a group. The lookup gives undefined when there is no
    // row, so the second query runs only if no user has this ID.
    const ownerExists =
      db.prepare('SELECT 1 FROM users WHERE userID = ?').get(ownerID) ??
      db.prepare('SELECT 1 FROM groups WHERE groupID = ?').get(ownerID);
    if (!ownerExists) throw notFound('Role owner');
    // No type is given, because a role may target a group or a chat.
    ctx.requireGroup(targetID);
    // Whoever may create chats in a store may let a relative into such a chat.
    const storeGrant =
      roleType === 'relative' &&
      access.isChat(targetID) &&
      access.can(callerID, 'chat_store', targetID);
    // The exception covers the relative role on a chat and nothing else. With chat_store alone,
    // granting caregiver, or any role on the store group itself, still requires administering the
    // target.
    if (!storeGrant) requireAdminister(callerID, targetID);
    db.prepare(
      'INSERT OR IGNORE INTO roles (ownerID, roleType, targetID, begins, ends) VALUES (?, ?, ?, ?, ?)',
    ).run(ownerID, roleType, targetID, ctx.nowISO(), forever);
    return {};
  });

  // Makes the handler for both removal routes. Table and column names cannot be bound as
  // parameters, so they are put into the query text; the literal types limit them to the values
  // named here.
  const removeMember = (table: 'members' | 'subgroups', column: 'userID' | 'subgroupID') =>
    async function remove(request: FastifyRequest) {
      const callerID = await ctx.caller(request);
      const p = params(request);
      const groupID = p.groupID;
      // The chat route calls its path parameter chatID, although the column it is compared with is
      // subgroupID.
      const memberID = column === 'userID' ? p.userID : p.chatID;
      ctx.requireGroup(groupID, 'group');
      requireAdminister(callerID, groupID);
      const result = db
        .prepare(`DELETE FROM ${table} WHERE groupID = ? AND ${column} = ?`)
        .run(groupID, memberID);
      // Nothing deleted means there was no such link, so a second removal answers not found,
      // whereas repeating an add succeeds. Only the link goes; the user or chat itself remains.
      if (result.changes === 0)
        throw notFound(column === 'userID' ? 'User in group' : 'Chat in group');
      return {};
    };
  app.delete('/api/v6/groups/:groupID/users/:userID', removeMember('members', 'userID'));
  app.delete('/api/v6/groups/:groupID/chats/:chatID', removeMember('subgroups', 'subgroupID'));

  // Answers two questions. With targetID it lists the groups that hold a role on that target;
  // without it, the groups on which the caller has roleType. If both are sent, targetID decides.
  app.get('/api/v6/groups', async (request) => {
    const userID = await ctx.caller(request);
    const q = query(request);
    if (q.targetID !== undefined) {
      const targetID = q.targetID;
      ctx.requireGroup(targetID);
      if (!canAdminister(userID, targetID) && !access.can(userID, 'chat_viewer', targetID)) {
        throw forbidden(`see ${targetID}`);
      }
      const roleType = q.targetRoleType ?? '';
      // A role on a group also counts for what lies below it, so the ancestors are searched too.
      // For a chat C directly in a top group G the list holds C and G, and the query gets two
      // placeholders.
      const targets = access.ancestorsOrSelf(targetID);
      // The join keeps only owners that are groups, leaving out roles held by users directly. An
      // empty role type matches all types, which is why it is passed twice. DISTINCT lists a group
      // with several matching roles once.
      const owners = db
        .prepare(
          `SELECT DISTINCT r.ownerID FROM roles r JOIN groups g ON g.groupID = r.ownerID
           WHERE r.targetID IN (${targets.map(() => '?').join(',')}) AND (? = '' OR r.roleType = ?)`,
        )
        .pluck()
        .all(...targets, roleType, roleType) as string[];
      return owners.map(groupRecord);
    }
    if (q.roleType === undefined || q.roleType === '')
      throw badRequest('roleType or targetID is required');
    return access.groupsWith(userID, q.roleType).map(groupRecord);
  });

  app.get('/api/v6/groups/:groupID', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID } = params(request);
    ctx.requireGroup(groupID);
    // An empty roleType counts as missing here, so it falls back to chat_viewer as well.
    const roleType = query(request).roleType || 'chat_viewer';
    // An administrator of the group passes whatever roleType is asked for; others need that very
    // ability.
    if (!canAdminister(userID, groupID)) ctx.requireAbility(userID, roleType, groupID);
    const row = db.prepare('SELECT * FROM groups WHERE groupID = ?').get(groupID) as GroupRow;
    return { ...profileOf(row), ...groupRecord(groupID) };
  });

  app.get('/api/v6/chats/:chatID', async (request) => {
    const userID = await ctx.caller(request);
    const { chatID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    // The requested ability is required as it stands; there is no separate way in for
    // administrators as in the group route.
    ctx.requireAbility(userID, query(request).roleType || 'chat_viewer', chatID);
    const row = db.prepare('SELECT * FROM groups WHERE groupID = ?').get(chatID) as GroupRow;
    return { ...profileOf(row), chatID: row.groupID, chatType: row.chatType };
  });

  app.get('/api/v6/users/:userID', async (request) => {
    const callerID = await ctx.caller(request);
    const { userID } = params(request);
    const row = db
      .prepare(
        'SELECT userID, contactURI, name, descriptionURI, pictureURI FROM users WHERE userID = ?',
      )
      .get(userID) as {
      userID: string;
      contactURI: string;
      name: string;
      descriptionURI: string;
      pictureURI: string;
    };
    // The cast leaves out undefined, but a missing row does occur and is caught here before it is
    // spread.
    if (!row) throw notFound('User');
    if (!access.canSeeUser(callerID, userID)) throw forbidden(`see user ${userID}`);
    return { ...row, accessHash: '' };
  });

  app.get('/api/v6/users', async (request) => {
    const callerID = await ctx.caller(request);
    const contactURI = query(request).contactURI;
    if (contactURI === undefined) throw badRequest('contactURI is required');
    const row = db.prepare('SELECT userID FROM users WHERE contactURI = ?').get(contactURI) as
      { userID: string } | undefined;
    // An unknown contact URI and a user whom the caller may not see give the same empty list, so
    // the answer does not reveal which it was. A match is a list of one, with the user ID alone.
    return row && access.canSeeUser(callerID, row.userID) ? [{ userID: row.userID }] : [];
  });

  // Not a client operation: administrators hand out first-login and reset links with it.
  app.post('/api/v6/users/:userID/reset-token', async (request) => {
    const callerID = await ctx.caller(request);
    const { userID } = params(request);
    if (!db.prepare('SELECT 1 FROM users WHERE userID = ?').get(userID)) throw notFound('User');
    // The first principal is left out and the rest are tested as groups. Administering one of them
    // is enough, and being the user in question gives no right here.
    if (
      !access
        .principals(userID)
        .slice(1)
        .some((groupID) => canAdminister(callerID, groupID))
    ) {
      throw forbidden(`reset the password of ${userID}`);
    }
    // The token is issued for the user whose password is reset, not for the caller. Its purpose
    // claim marks it as a reset token, and its lifetime has a setting of its own.
    const resetToken = await ctx.signToken(
      { purpose: 'password-reset' },
      userID,
      ctx.settings.resetTokenLifetimeSeconds,
    );
    return { resetToken };
  });

  app.get('/api/v6/utils/verify-contact-uri', async (request) => {
    await ctx.caller(request);
    // A missing parameter is checked as an empty text. The verdict is in the status: 422 for an
    // invalid URI, an empty object for a valid one.
    if (!isValidContactURI(query(request).contactURI ?? ''))
      throw new HttpError(422, 'Invalid contact URI');
    return {};
  });

  // Shared by the three profile routes. It checks no rights, so each route must do that before
  // calling it.
  const updateProfile = (
    table: 'groups' | 'users',
    key: 'groupID' | 'userID',
    id: string,
    request: FastifyRequest,
  ) => {
    const profile = parse(profileBody, request.body, 'profile');
    // Tested before the first update, so a refused picture leaves the name and description
    // unchanged too.
    if (
      profile.pictureURI !== undefined &&
      !isServicePicture(profile.pictureURI, request, ctx.settings.publicURL)
    ) {
      throw new HttpError(422, 'A picture is a data URI of an image or an address of this service');
    }
    // The field names double as column names, so only these three can reach the query text. A
    // request that sends just a name runs one update.
    for (const field of ['name', 'descriptionURI', 'pictureURI'] as const) {
      const value = profile[field];
      if (value !== undefined)
        db.prepare(`UPDATE ${table} SET ${field} = ? WHERE ${key} = ?`).run(value, id);
    }
    return {};
  };

  app.patch('/api/v6/groups/:groupID/profile', async (request) => {
    const userID = await ctx.caller(request);
    const { groupID } = params(request);
    ctx.requireGroup(groupID, 'group');
    requireAdminister(userID, groupID);
    return updateProfile('groups', 'groupID', groupID, request);
  });

  app.patch('/api/v6/chats/:chatID/profile', async (request) => {
    const userID = await ctx.caller(request);
    const { chatID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    // Those who may write in a chat may also change its name and picture; a group's profile takes
    // an administrator.
    if (!canAdminister(userID, chatID)) ctx.requireAbility(userID, 'chat_writer', chatID);
    // A chat's profile is kept in the groups table under its chat ID.
    return updateProfile('groups', 'groupID', chatID, request);
  });

  app.patch('/api/v6/users/:userID/profile', async (request) => {
    const callerID = await ctx.caller(request);
    const { userID } = params(request);
    if (!db.prepare('SELECT 1 FROM users WHERE userID = ?').get(userID)) throw notFound('User');
    // As with the reset token, the first principal is dropped and the rest are treated as the
    // user's groups.
    const groups = access.principals(userID).slice(1);
    // Users may change their own profile, and so may whoever administers at least one of their
    // groups.
    if (callerID !== userID && !groups.some((groupID) => canAdminister(callerID, groupID))) {
      throw forbidden(`change user ${userID}`);
    }
    return updateProfile('users', 'userID', userID, request);
  });
}
