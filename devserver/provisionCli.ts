// npm run provision -- FILE --server URL
// Creates the organization document FILE on the server at URL, logged in as the administrator
// named by VELMIO_ADMIN_CONTACT_URI and VELMIO_ADMIN_PASSWORD. Prints what it created as JSON,
// including the activation codes it generated for people the document gave none.
import { readFileSync } from 'node:fs';

import { adminServerAPI } from './client';
import { provision } from './provision';

async function main(args: string[]): Promise<void> {
  const serverAt = args.indexOf('--server');
  const server = serverAt >= 0 ? args[serverAt + 1] : undefined;
  const file = args.find((arg, index) => !arg.startsWith('--') && index !== serverAt + 1);
  const contactURI = process.env.VELMIO_ADMIN_CONTACT_URI;
  const password = process.env.VELMIO_ADMIN_PASSWORD;
  if (!file || !server) throw new Error('Usage: npm run provision -- FILE --server URL');
  if (!contactURI || !password) {
    throw new Error(
      'Set VELMIO_ADMIN_CONTACT_URI and VELMIO_ADMIN_PASSWORD to the administrator of the server',
    );
  }
  const document: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const api = await adminServerAPI(server, { contactURI, password });
  const report = await provision(document, api);
  console.log(JSON.stringify(report, null, 2));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
