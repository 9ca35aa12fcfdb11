// The server's SQLite database: one file, created with its tables on first open.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type DB = Database.Database;

/**
 * Each statement has IF NOT EXISTS, so the whole text can run at every open. The other side of
 * this is that editing a column here does not change a table that already exists: such a change
 * also needs a higher schema version and a migration step. The tables declare no references to one
 * another, so SQLite does not check that an ID in one table exists in another.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS groups (
  groupID TEXT PRIMARY KEY,
  groupType TEXT NOT NULL,            -- "group" or "chat"
  chatType TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  descriptionURI TEXT NOT NULL DEFAULT '',
  pictureURI TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subgroups (
  groupID TEXT NOT NULL,
  subgroupID TEXT NOT NULL,
  PRIMARY KEY (groupID, subgroupID)
);
CREATE INDEX IF NOT EXISTS subgroupsBySubgroup ON subgroups (subgroupID);
CREATE TABLE IF NOT EXISTS users (
  userID TEXT PRIMARY KEY,
  contactURI TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  descriptionURI TEXT NOT NULL DEFAULT '',
  pictureURI TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  passhashDigest TEXT,           -- SHA-256 of the client's password hash
  activationDigest TEXT,         -- SHA-256 of the client's activation hash
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  groupID TEXT NOT NULL,
  userID TEXT NOT NULL,
  PRIMARY KEY (groupID, userID)
);
CREATE INDEX IF NOT EXISTS membersByUser ON members (userID);
CREATE TABLE IF NOT EXISTS roles (
  ownerID TEXT NOT NULL,
  roleType TEXT NOT NULL,
  targetID TEXT NOT NULL,
  begins TEXT NOT NULL,
  ends TEXT NOT NULL,
  PRIMARY KEY (ownerID, roleType, targetID)
);
CREATE INDEX IF NOT EXISTS rolesByTarget ON roles (targetID);
CREATE TABLE IF NOT EXISTS userTokens (
  tokenDigest TEXT PRIMARY KEY,  -- SHA-256 of the user token
  userID TEXT NOT NULL,
  pinHash TEXT NOT NULL,         -- salt ":" PBKDF2 of the PIN value
  deviceID TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  wrongPins INTEGER NOT NULL DEFAULT 0  -- wrong PINs over the token's life
);
CREATE TABLE IF NOT EXISTS entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  entryID TEXT NOT NULL UNIQUE,
  chatID TEXT NOT NULL,
  senderID TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  dataURI TEXT NOT NULL,
  encryptionSecret TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entriesByChat ON entries (chatID, timestamp);
CREATE INDEX IF NOT EXISTS entriesByData ON entries (dataURI);
CREATE TABLE IF NOT EXISTS seenBy (
  entryID TEXT NOT NULL,
  userID TEXT NOT NULL,
  seenAt TEXT NOT NULL,
  PRIMARY KEY (entryID, userID)
);
CREATE TABLE IF NOT EXISTS dataEntries (
  dataID TEXT PRIMARY KEY,
  creatorID TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  items TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dataBlocks (
  dataID TEXT NOT NULL,
  blockID TEXT NOT NULL,
  PRIMARY KEY (dataID, blockID)
);
CREATE INDEX IF NOT EXISTS dataBlocksByBlock ON dataBlocks (blockID);
CREATE TABLE IF NOT EXISTS blocks (
  blockID TEXT PRIMARY KEY,
  creatorID TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS notifiers (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  notifierID TEXT NOT NULL UNIQUE,
  chatID TEXT NOT NULL,
  userID TEXT NOT NULL,
  tokenType TEXT NOT NULL,
  tokenPayload TEXT NOT NULL,
  language TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  shopID TEXT PRIMARY KEY,
  chatID TEXT NOT NULL,
  shopType TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  locale TEXT NOT NULL,
  areaID INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS products (
  productID TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  unit TEXT NOT NULL,
  unitsPerPiece REAL NOT NULL DEFAULT 0,
  colour TEXT NOT NULL,
  favourite INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS journal (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  shopID TEXT NOT NULL,
  entryID TEXT NOT NULL,
  entryType TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (shopID, entryID)
);
CREATE TABLE IF NOT EXISTS orders (
  orderID TEXT PRIMARY KEY,
  shopID TEXT NOT NULL,
  userID TEXT NOT NULL,
  products TEXT NOT NULL,
  deliverySlot TEXT NOT NULL,
  additionalInfo TEXT NOT NULL,
  totalPrice REAL NOT NULL,
  submitted INTEGER NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  questionID TEXT PRIMARY KEY,
  questionType TEXT NOT NULL,
  questionText TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS answers (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  questionID TEXT NOT NULL,
  userID TEXT NOT NULL,
  value TEXT NOT NULL,
  timestamp TEXT NOT NULL
);
`;

/**
 * Raise this by one with a change to an existing table, and add a migration under the old number.
 * Without that step, files of the old version are refused at opening.
 */
const schemaVersion = 3;

/** Steps that bring an older database up to date, by the version they start from. */
const migrations: Record<number, string> = {
  2: 'ALTER TABLE userTokens ADD COLUMN wrongPins INTEGER NOT NULL DEFAULT 0;',
};

/**
 * Opens the file and returns it with the current tables, or throws if an older or newer file
 * cannot be brought to this version. The caller owns the connection and has to close it.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not a missing folder. With the recursive option an existing
  // folder is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Kept in the file's header by SQLite; a file that never set it gives 0.
  let version = db.pragma('user_version', { simple: true }) as number;
  // Tells a new, empty file from an old one whose version is 0. The new one skips both the
  // migrations and the version check and gets its tables below.
  const hasTables =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get() !== undefined;
  // Climbs one version at a time. A file at 2 runs step 2, becomes 3 and stops. A file at 1 finds
  // no step and stays at 1, and one at 4 never enters the loop; both are then refused.
  while (hasTables && version < schemaVersion && migrations[version] !== undefined) {
    db.exec(migrations[version]);
    version += 1;
    db.pragma(`user_version = ${version}`);
  }
  if (hasTables && version !== schemaVersion) {
    // Closed before throwing, since the caller never gets a connection it could close.
    db.close();
    throw new Error(
      `${file} was made by another version of the development server: delete it (VELMIO_FRESH=1)`,
    );
  }
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each open.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  // Marks a new file as current. For a file that passed the check above, it writes the number
  // already there.
  db.pragma(`user_version = ${schemaVersion}`);
  return db;
}
