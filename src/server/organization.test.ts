/*
 * Checks how Organization.fromJson turns a parsed document into an object and how its
 * GroupIterator walks the subgroups. The builders at the top give small valid records, and a test
 * passes only the fields it wants to change. Trees are read through fromJson before they are
 * walked, so the iterator tests also depend on the reader.
 */
import { ValidationError } from './index';
import { Organization } from './organization';

const user = (name: string) => ({ name, contactURI: `mailto:${name}@example.com` });
const group = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  caregivers: [],
  chats: [],
  ...extra,
});
/**
 * Extra fields are spread last and win over the defaults, including those taken from group('Top').
 */
const document = (extra: Record<string, unknown> = {}) => ({
  ...group('Top'),
  language: 'fi',
  silent: true,
  chatStore: 'cs',
  admins: [user('admin')],
  ...extra,
});

describe('fromJson', () => {
  test('reads the tree, the store IDs and the admins with defaults filled', () => {
    const org = Organization.fromJson(
      document({
        groupID: 'top',
        chats: [{ name: 'Chat', chatType: 'care', relatives: [user('rel')] }],
        subgroups: [group('A', { subgroups: [group('A1')] }), group('B')],
      }),
    );
    expect(org).toMatchObject({
      name: 'Top',
      groupID: 'top',
      language: 'fi',
      silent: true,
      chatStore: 'cs',
      relativeStore: null,
    });
    // The input admin has only a name and contactURI; the three nulls are schema defaults. toEqual
    // would let undefined pass for a missing key, but not for null.
    expect(org.admins).toEqual([
      { ...user('admin'), userID: null, password: null, activationCode: null },
    ]);
    expect(org.chats[0].relatives[0].userID).toBeNull();
    expect(org.subgroups?.map((g) => g.name)).toEqual(['A', 'B']);
    expect(org.subgroups?.[0].subgroups?.[0]).toMatchObject({
      name: 'A1',
      groupID: null,
      chatGroupID: null,
    });
    expect(org.newToOldID).toEqual({});
  });

  test('admins may be empty but must be there', () => {
    expect(Organization.fromJson(document({ admins: [] })).admins).toEqual([]);
    // Rest destructuring removes the key itself. With admins set to undefined, the `in` check
    // would pass and the "must be a list" message would come instead.
    const { admins: _admins, ...withoutAdmins } = document();
    expect(() => Organization.fromJson(withoutAdmins)).toThrow(
      new ValidationError("Field 'admins' not found in organization JSON"),
    );
  });

  test.each([
    ['a bad admin', document({ admins: [{ name: 'x' }] })],
    [
      'a deep group without a name',
      document({ subgroups: [group('A', { subgroups: [{ caregivers: [], chats: [] }] })] }),
    ],
    ['a chat without relatives', document({ chats: [{ name: 'c', chatType: 't' }] })],
    ['not a record', 'organization'],
  ])('%s raises ValidationError', (_name, doc) => {
    expect(() => Organization.fromJson(doc)).toThrow(ValidationError);
  });
});

describe('GroupIterator', () => {
  const names = (org: Organization) => {
    const iterator = org.groupIterator();
    const seen: string[] = [];
    // Stops at the first null; the two further calls below then show that a finished iterator does
    // not start over.
    for (let group = iterator.next(); group; group = iterator.next()) seen.push(group.name);
    return { seen, after: [iterator.next(), iterator.next()], path: iterator.currentPath() };
  };

  test('visits parents before children, siblings in order, then stays finished', () => {
    const org = Organization.fromJson(
      document({
        subgroups: [
          group('A', { subgroups: [group('A1', { subgroups: [group('A1a')] }), group('A2')] }),
          group('B'),
        ],
      }),
    );
    // After A1a at [0,0,0], the walk tries [0,0,0,0] and [0,0,1], finds nothing, and climbs to
    // [0,1], which is A2.
    expect(names(org)).toEqual({
      seen: ['A', 'A1', 'A1a', 'A2', 'B'],
      after: [null, null],
      path: null,
    });
  });

  test('parent and currentPath follow the walk', () => {
    const org = Organization.fromJson(
      document({ subgroups: [group('A', { subgroups: [group('A1')] }), group('B')] }),
    );
    const iterator = org.groupIterator();
    expect(iterator.parent()).toBeNull();
    expect(iterator.next()?.name).toBe('A');
    // Identity, not equality: the path [0] shortened by one is empty, and the empty path gives the
    // organization object itself.
    expect(iterator.parent()).toBe(org);
    expect(iterator.next()?.name).toBe('A1');
    expect(iterator.parent()?.name).toBe('A');
    expect(iterator.currentPath()).toEqual([0, 0]);
    // find takes its own path and leaves the walk where it was.
    expect(iterator.find([1])?.name).toBe('B');
    expect(iterator.find([])).toBe(org);
    expect(iterator.find([2])).toBeNull();
    expect(iterator.find([1, 0])).toBeNull();
  });

  test.each([
    ['no subgroups', document()],
    ['an empty subgroups list', document({ subgroups: [] })],
  ])('an organization with %s yields nothing', (_name, doc) => {
    // The reader drops an empty list, so in both cases the iterator starts with a null path.
    expect(names(Organization.fromJson(doc)).seen).toEqual([]);
  });
});
