// A whole care organization as one JSON document: a tree of groups with their caregivers and
// chats, the administrators and the IDs of the store and root groups. Used by provisioning
// tools; the application's own scenes do not call it.

import { ValidationError } from './errors';
import { InferShape, string, withSchema } from './schema';

const userSchema = {
  userID: string(null),
  name: string(),
  contactURI: string(),
  password: string(null),
  activationCode: string(null),
};

const chatSchema = {
  chatID: string(null),
  name: string(),
  chatType: string(),
  relatives: [userSchema],
} as const;

const subgroupSchema = {
  groupID: string(null),
  chatGroupID: string(null),
  name: string(),
  caregivers: [userSchema],
  chats: [chatSchema],
} as const;

type OrganizationUser = InferShape<typeof userSchema>;
type OrganizationChat = InferShape<typeof chatSchema>;
export type OrganizationSubgroup = InferShape<typeof subgroupSchema> & {
  /** Present when the document gave the group children. */
  subgroups?: OrganizationSubgroup[];
};

/** A node of the tree: the organization itself or one of its subgroups. */
interface OrganizationGroup {
  name: string;
  subgroups?: OrganizationSubgroup[] | undefined;
}

const userValidator = withSchema(userSchema);
const subgroupValidator = withSchema(subgroupSchema);

type Raw = Record<string, unknown>;

function asRecord(value: unknown, what: string): Raw {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ValidationError(`${what} must be a record`);
  }
  return value as Raw;
}

function readSubgroup(value: unknown): OrganizationSubgroup {
  const raw = asRecord(value, 'A group');
  const group: OrganizationSubgroup = subgroupValidator.validate(raw);
  if (Array.isArray(raw.subgroups) && raw.subgroups.length > 0) {
    group.subgroups = raw.subgroups.map(readSubgroup);
  }
  return group;
}

function idOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class Organization implements OrganizationGroup {
  name = '';
  groupID: string | null = null;
  language = '';
  silent = false;
  chatStore: string | null = null;
  caregiverStore: string | null = null;
  relativeStore: string | null = null;
  chatRoot: string | null = null;
  caregiverRoot: string | null = null;
  relativeRoot: string | null = null;
  adminRoot: string | null = null;
  admins: OrganizationUser[] = [];
  /** Absent when the top record has no children. */
  subgroups: OrganizationSubgroup[] | undefined = undefined;
  caregivers: OrganizationUser[] = [];
  chats: OrganizationChat[] = [];
  /** New IDs to old ones; kept empty. */
  newToOldID: Record<string, string> = {};

  /** Reads and checks a parsed organization document; raises `ValidationError`. */
  static fromJson(document: unknown): Organization {
    const raw = asRecord(document, 'The organization');
    const top = readSubgroup(raw);
    const organization = new Organization();
    organization.name = top.name;
    organization.groupID = top.groupID;
    organization.subgroups = top.subgroups;
    organization.caregivers = top.caregivers;
    organization.chats = top.chats;
    organization.language = typeof raw.language === 'string' ? raw.language : '';
    organization.silent = raw.silent === true;
    organization.chatStore = idOrNull(raw.chatStore);
    organization.caregiverStore = idOrNull(raw.caregiverStore);
    organization.relativeStore = idOrNull(raw.relativeStore);
    organization.chatRoot = idOrNull(raw.chatRoot);
    organization.caregiverRoot = idOrNull(raw.caregiverRoot);
    organization.relativeRoot = idOrNull(raw.relativeRoot);
    organization.adminRoot = idOrNull(raw.adminRoot);
    if (!('admins' in raw)) {
      throw new ValidationError("Field 'admins' not found in organization JSON");
    }
    if (!Array.isArray(raw.admins)) throw new ValidationError("Field 'admins' must be a list");
    for (const admin of raw.admins) organization.admins.push(userValidator.validate(admin));
    return organization;
  }

  groupIterator(): GroupIterator {
    return new GroupIterator(this);
  }
}

/** Walks the group tree depth first: parents before children, siblings in order. */
export class GroupIterator {
  private path: number[] | null;

  constructor(private readonly organization: Organization) {
    this.path = organization.subgroups ? [] : null;
  }

  /** The group at `path` (child indexes from the top); the empty path is the organization. */
  find(path: readonly number[]): OrganizationGroup | null {
    let group: OrganizationGroup = this.organization;
    for (const index of path) {
      const child = group.subgroups?.[index];
      if (!child) return null;
      group = child;
    }
    return group;
  }

  /** The next group below the top one, or null once every group has been visited. */
  next(): OrganizationGroup | null {
    const path = this.path;
    if (!path) return null;
    path.push(0);
    let group = this.find(path);
    if (group) return group;
    while (path.length > 1) {
      path.pop();
      path[path.length - 1] += 1;
      group = this.find(path);
      if (group) return group;
    }
    this.path = null;
    return null;
  }

  parent(): OrganizationGroup | null {
    if (!this.path || this.path.length === 0) return null;
    return this.find(this.path.slice(0, -1));
  }

  currentPath(): number[] | null {
    return this.path ? [...this.path] : null;
  }
}
