// Creates an organization document (groups, caregivers, chats and their relatives) on a server
// through the client's own ServerAPI, logged in as an administrator.
import type { ServerAPI } from '../src/server';
import {
  type GroupIterator,
  Organization,
  type OrganizationSubgroup,
} from '../src/server/organization';

import { adminRoutes } from './client';
import { generateCode } from './passHash';

/**
 * Each nullable field is a choice made later: a null userID means the person has to be created,
 * and a null activationCode means a code is generated for them.
 */
interface UserRecord {
  userID: string | null;
  name: string;
  contactURI: string;
  password: string | null;
  activationCode: string | null;
}

/**
 * A null chatID has the chat created; a given one is reused, and its relatives still get their
 * roles.
 */
interface ChatRecord {
  chatID: string | null;
  name: string;
  chatType: string;
  relatives: UserRecord[];
}

interface GroupRecord {
  groupID: string | null;
  name: string;
  caregivers: UserRecord[];
  chats: ChatRecord[];
}

/** Fields of the document that the organization model leaves to the server's own tools. */
interface RawChat {
  /**
   * The values are unknown because the document is only cast to this type, so each one is tested
   * with typeof before use.
   */
  shop?: { name?: unknown; description?: unknown };
}
interface RawGroup {
  chats?: RawChat[];
  subgroups?: RawGroup[];
}
interface RawDocument extends RawGroup {
  questions?: { questionType?: unknown; questionText?: unknown }[];
}

/**
 * Follows one subgroup index per level: the path [1, 0] gives document.subgroups[1].subgroups[0],
 * and an empty path gives the document itself. A missing level makes the result undefined and
 * keeps it so for the remaining indexes.
 */
function rawGroupAt(document: RawDocument, path: readonly number[]): RawGroup | undefined {
  let group: RawGroup | undefined = document;
  for (const index of path) group = group?.subgroups?.[index];
  return group;
}

export interface ProvisionedUser {
  userID: string;
  name: string;
  contactURI: string;
  /** The activation code the user was created with: from the document, or generated. */
  activationCode: string;
  hasPassword: boolean;
}

export interface ProvisionReport {
  groupID: string;
  chatStore: string;
  relativeStore: string;
  caregiverStore: string;
  /**
   * Keyed by group name, so of two groups with the same name the one filled later is reported.
   */
  groups: Record<string, string>;
  chats: Record<string, string>;
  users: Record<string, ProvisionedUser>;
  shops: Record<string, string>;
  questions: string[];
}

/**
 * Creates the document's organization below the administrator's top group. Groups are made in
 * the walk's order (parents first); a person who appears several times is created once.
 */
export async function provision(document: unknown, api: ServerAPI): Promise<ProvisionReport> {
  // Parsing comes before the first request, so a document that fromJson throws on changes nothing
  // on the server.
  const organization = Organization.fromJson(document);
  const raw = document as RawDocument;
  const language = organization.language;
  const silent = organization.silent;

  const adminGroups = await api.fetchGroups('admin');
  // Needed even when the document names its own groupID: without a group of type "group" nothing
  // is provisioned.
  const topOfServer = adminGroups.find((group) => group.groupType === 'group');
  if (!topOfServer) throw new Error('The administrator holds no group to provision into');

  // Working state as well as the result: the helpers below read the store IDs and the users
  // created so far from it.
  const report: ProvisionReport = {
    groupID: '',
    chatStore: '',
    relativeStore: '',
    caregiverStore: '',
    groups: {},
    chats: {},
    users: {},
    shops: {},
    questions: [],
  };
  // Keyed by the model's object and not by name, so groups that share a name keep separate IDs for
  // their children.
  const groupIDs = new Map<object, string>();

  const subgroup = async (parentID: string, name: string) =>
    (await api.createNewSubgroup({ parentGroupID: parentID, name, description: '' })).groupID;
  const orgID = organization.groupID ?? (await subgroup(topOfServer.groupID, organization.name));
  report.groupID = orgID;
  groupIDs.set(organization, orgID);
  // The stores must exist before the first fill, which creates people in them and grants roles on
  // them.
  report.chatStore =
    organization.chatStore ?? (await subgroup(orgID, `${organization.name}: keskustelut`));
  report.relativeStore =
    organization.relativeStore ?? (await subgroup(orgID, `${organization.name}: omaiset`));
  report.caregiverStore =
    organization.caregiverStore ?? (await subgroup(orgID, `${organization.name}: hoitajat`));

  // Resolves a person to an ID: the document's own userID first, then someone already created in
  // this run under the same contact URI, then a new user. The store matters only on creation, so a
  // caregiver who appears again as a relative stays in the caregiver store and just gains the
  // role.
  const user = async (record: UserRecord, storeID: string): Promise<string> => {
    if (record.userID) return record.userID;
    // This lookup works because calls are awaited one after another. Run in parallel, two records
    // with one contact URI could both miss it and both try to create the user.
    const known = report.users[record.contactURI];
    if (known) return known.userID;
    const activationCode = record.activationCode ?? generateCode(4);
    const { userID } = await api.createNewUserToGroup({
      parentGroupID: storeID,
      contactURI: record.contactURI,
      name: record.name,
      activationCode,
      password: record.password ?? '',
      description: '',
      language,
      silent,
    });
    report.users[record.contactURI] = {
      userID,
      name: record.name,
      contactURI: record.contactURI,
      activationCode,
      hasPassword: Boolean(record.password),
    };
    return userID;
  };

  // Fills a group that already exists on the server: caregivers, then chats with their relatives
  // and shops. The stores in the report must be set by then.
  const fill = async (group: GroupRecord, groupID: string, rawGroup: RawGroup | undefined) => {
    report.groups[group.name] = groupID;
    // A group without caregivers gets none of the three roles below.
    if (group.caregivers.length > 0) {
      for (const caregiver of group.caregivers) {
        await api.addExistingUserToGroup({
          groupID,
          userID: await user(caregiver, report.caregiverStore),
        });
      }
      // The group is both owner and target, so the role is held by the group and not written once
      // per caregiver.
      await api.addRole({ ownerID: groupID, roleType: 'caregiver', targetID: groupID });
      await api.addRole({ ownerID: groupID, roleType: 'chat_store', targetID: report.chatStore });
      await api.addRole({
        ownerID: groupID,
        roleType: 'relative_store',
        targetID: report.relativeStore,
      });
    }
    // The index pairs a chat with its raw entry, so the model must keep chats in the document's
    // order.
    for (const [index, chat] of group.chats.entries()) {
      const chatID =
        chat.chatID ??
        (
          await api.createNewChatToGroup({
            parentGroupID: groupID,
            chatType: chat.chatType,
            name: chat.name,
            description: '',
          })
        ).chatID;
      report.chats[chat.name] = chatID;
      // Here the person owns the role, with this one chat as its target, unlike the caregivers'
      // role on the whole group.
      for (const relative of chat.relatives) {
        await api.addRole({
          ownerID: await user(relative, report.relativeStore),
          roleType: 'relative',
          targetID: chatID,
        });
      }
      const shop = rawGroup?.chats?.[index]?.shop;
      if (shop && typeof shop.name === 'string') {
        const description = typeof shop.description === 'string' ? shop.description : '';
        report.shops[chat.name] = await adminRoutes.addShop(api, chatID, {
          name: shop.name,
          description,
        });
      }
    }
  };

  // The top group is filled apart because the walk yields only the groups below it.
  await fill(organization, orgID, raw);
  const walk: GroupIterator = organization.groupIterator();
  for (let next = walk.next(); next; next = walk.next()) {
    // Every group below the top one is a subgroup record.
    const group = next as OrganizationSubgroup;
    // Parents come first in the walk, so the parent's ID is already in the map, the organization's
    // own having been entered before the loop.
    const parent = walk.parent();
    const parentID = parent ? groupIDs.get(parent) : undefined;
    if (parentID === undefined)
      throw new Error(`The parent of group ${group.name} was not created`);
    const groupID = group.groupID ?? (await subgroup(parentID, group.name));
    groupIDs.set(group, groupID);
    await fill(group, groupID, rawGroupAt(raw, walk.currentPath() ?? []));
  }

  // A new administrator is created in the top group itself, not in a store; one already created as
  // a caregiver or relative is found by contact URI and only gets the role.
  for (const admin of organization.admins) {
    await api.addRole({ ownerID: await user(admin, orgID), roleType: 'admin', targetID: orgID });
  }
  // A question without a text is skipped, and one without a type becomes a "smiley" question.
  for (const question of raw.questions ?? []) {
    if (typeof question.questionText !== 'string') continue;
    const questionType =
      typeof question.questionType === 'string' ? question.questionType : 'smiley';
    report.questions.push(
      await adminRoutes.addQuestion(api, { questionType, questionText: question.questionText }),
    );
  }
  return report;
}
