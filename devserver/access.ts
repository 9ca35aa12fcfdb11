// Who may see and write what. A role (owner, role type, target) lets the owner, or every direct
// member of the owning group, act with the role's abilities on the target and everything below
// it in the group tree (subgroups and chats, which are groups of type "chat").
import type { DB } from './db';

const abilitiesOf: Record<string, readonly string[]> = {
  admin: ['*'],
  caregiver: ['chat_viewer', 'chat_writer', 'shop_basket_editor', 'user_viewer'],
  relative: ['chat_viewer', 'chat_writer', 'shop_basket_editor'],
  chat_viewer: ['chat_viewer'],
  chat_writer: ['chat_viewer', 'chat_writer'],
  shop_basket_editor: ['shop_basket_editor'],
  chat_store: ['chat_store'],
  relative_store: ['relative_store', 'user_viewer'],
  user_viewer: ['user_viewer'],
};

/** Role types that grant `ability`. */
function rolesGranting(ability: string): string[] {
  return Object.keys(abilitiesOf).filter((role) => {
    const abilities = abilitiesOf[role];
    return abilities.includes('*') || abilities.includes(ability);
  });
}

export function isKnownRoleType(roleType: string): boolean {
  return roleType in abilitiesOf;
}

export class Access {
  constructor(private readonly db: DB) {}

  principals(userID: string): string[] {
    const groups = this.db
      .prepare('SELECT groupID FROM members WHERE userID = ?')
      .pluck()
      .all(userID) as string[];
    return [userID, ...groups];
  }

  /** The target itself and every group above it. */
  ancestorsOrSelf(targetID: string): string[] {
    return this.walk(targetID, 'SELECT groupID FROM subgroups WHERE subgroupID = ? ORDER BY rowid');
  }

  /** The group itself and everything below it, breadth first. */
  descendantsOrSelf(groupID: string): string[] {
    return this.walk(groupID, 'SELECT subgroupID FROM subgroups WHERE groupID = ? ORDER BY rowid');
  }

  /** Breadth-first walk of the group graph from `start`, one step per `stepSql`; cycles end it. */
  private walk(start: string, stepSql: string): string[] {
    const seen = new Set<string>([start]);
    const step = this.db.prepare(stepSql).pluck();
    const queue = [start];
    while (queue.length > 0) {
      for (const next of step.all(queue.shift()) as string[]) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return [...seen];
  }

  private heldRoleTargets(userID: string, ability: string): string[] {
    const owners = this.principals(userID);
    const roles = rolesGranting(ability);
    const now = new Date().toISOString();
    const sql =
      `SELECT targetID FROM roles WHERE ownerID IN (${owners.map(() => '?').join(',')})` +
      ` AND roleType IN (${roles.map(() => '?').join(',')}) AND begins <= ? AND ends > ? ORDER BY rowid`;
    return this.db
      .prepare(sql)
      .pluck()
      .all(...owners, ...roles, now, now) as string[];
  }

  can(userID: string, ability: string, targetID: string): boolean {
    const held = new Set(this.heldRoleTargets(userID, ability));
    if (held.size === 0) return false;
    return this.ancestorsOrSelf(targetID).some((id) => held.has(id));
  }

  /** Every group and chat on which the user holds `ability`, in a stable order. */
  groupsWith(userID: string, ability: string): string[] {
    const result = new Set<string>();
    for (const target of this.heldRoleTargets(userID, ability)) {
      for (const id of this.descendantsOrSelf(target)) result.add(id);
    }
    return [...result];
  }

  /** Users who may read the chat: role owners above it and the members of owning groups. */
  chatMembers(chatID: string): Set<string> {
    const targets = this.ancestorsOrSelf(chatID);
    const roles = rolesGranting('chat_viewer');
    const owners = this.db
      .prepare(
        `SELECT ownerID FROM roles WHERE targetID IN (${targets.map(() => '?').join(',')})` +
          ` AND roleType IN (${roles.map(() => '?').join(',')})`,
      )
      .pluck()
      .all(...targets, ...roles) as string[];
    const members = new Set<string>();
    const isUser = this.db.prepare('SELECT 1 FROM users WHERE userID = ?').pluck();
    const groupMembers = this.db.prepare('SELECT userID FROM members WHERE groupID = ?').pluck();
    for (const owner of owners) {
      if (isUser.get(owner)) members.add(owner);
      else for (const member of groupMembers.all(owner) as string[]) members.add(member);
    }
    return members;
  }

  /** Whether `viewerID` may see the user record of `userID`. */
  canSeeUser(viewerID: string, userID: string): boolean {
    if (viewerID === userID) return true;
    const userGroups = this.principals(userID).slice(1);
    if (userGroups.some((groupID) => this.can(viewerID, 'user_viewer', groupID))) return true;
    const chats = this.groupsWith(viewerID, 'chat_viewer').filter((id) => this.isChat(id));
    if (chats.some((chatID) => this.chatMembers(chatID).has(userID))) return true;
    if (chats.length === 0) return false;
    const sent = this.db
      .prepare(
        `SELECT 1 FROM entries WHERE senderID = ? AND chatID IN (${chats.map(() => '?').join(',')}) LIMIT 1`,
      )
      .get(userID, ...chats);
    return sent !== undefined;
  }

  isChat(groupID: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM groups WHERE groupID = ? AND groupType = 'chat'")
        .get(groupID) !== undefined
    );
  }
}
